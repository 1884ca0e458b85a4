import type { ReactElement } from 'react';

import { EmptyListWidget } from '@/widgets/empty_list_widget';
import { PendingScreen } from '@/widgets/pending_screen';

/** The partner list (also the body of the home's partners tab). */
export function ProductPartnersWidget(): ReactElement {
  return <EmptyListWidget message="Em breve" />;
}

export function ProductPartnersPage(): ReactElement {
  return <PendingScreen title="Nossos parceiros" />;
}
