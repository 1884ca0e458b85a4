import type { ReactElement } from 'react';

import { PendingScreen } from '@/widgets/pending_screen';

export function CreditCardAddPage(): ReactElement {
  return <PendingScreen title="Adicionar cartão" />;
}
