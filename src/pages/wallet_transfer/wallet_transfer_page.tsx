import type { ReactElement } from 'react';

import { PendingScreen } from '@/widgets/pending_screen';

export function WalletTransferPage(): ReactElement {
  return <PendingScreen title="Transferência de saldo" />;
}
