import type { ReactElement } from 'react';

import { PendingScreen } from '@/widgets/pending_screen';

export function HighlightedEstablishmentsPage(): ReactElement {
  return <PendingScreen title="Destaques" />;
}
