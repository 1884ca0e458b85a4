import type { ReactElement } from 'react';

import { EmptyListWidget } from '@/widgets/empty_list_widget';

/** The home's "Mais" tab body. */
export function MoreOptionsPage(): ReactElement {
  return <EmptyListWidget message="Em breve" />;
}
