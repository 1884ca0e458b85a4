import type { ReactElement } from 'react';

import { PendingScreen } from '@/widgets/pending_screen';

export function ChatPage(): ReactElement {
  return <PendingScreen title="Atendimento" />;
}
