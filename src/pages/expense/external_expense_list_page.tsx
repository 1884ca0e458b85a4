import type { ReactElement } from 'react';

import { PendingScreen } from '@/widgets/pending_screen';

export function ExternalExpenseListPage(): ReactElement {
  return <PendingScreen title="Pedidos de reembolso" />;
}
