import type { ReactElement } from 'react';

import { PendingScreen } from '@/widgets/pending_screen';

export function VehiclesSummaryPage(): ReactElement {
  return <PendingScreen title="Frota" />;
}
