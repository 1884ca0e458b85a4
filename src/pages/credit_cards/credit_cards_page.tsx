import type { ReactElement } from 'react';

import { PendingScreen } from '@/widgets/pending_screen';

export function CreditCardsPage(): ReactElement {
  return <PendingScreen title="Cartões de crédito" />;
}
