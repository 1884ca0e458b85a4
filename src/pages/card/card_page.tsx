import type { ReactElement } from 'react';

import { PendingScreen } from '@/widgets/pending_screen';

export function CardPage(): ReactElement {
  return <PendingScreen title="Cartão" />;
}
