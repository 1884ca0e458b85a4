import type { ReactElement } from 'react';

import { PendingScreen } from '@/widgets/pending_screen';

export function FeedbackPage(): ReactElement {
  return <PendingScreen title="Avaliação" />;
}
