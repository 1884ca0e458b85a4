import type { ReactElement } from 'react';

import { PendingScreen } from '@/widgets/pending_screen';

export function NearbyEstablishmentsPage(): ReactElement {
  return <PendingScreen title="Estabelecimentos" />;
}
