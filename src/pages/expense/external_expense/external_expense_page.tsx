import type { ReactElement } from 'react';

import { PendingScreen } from '@/widgets/pending_screen';

export function ExternalExpensePage(): ReactElement {
  return <PendingScreen title="Solicitar reembolso" />;
}
