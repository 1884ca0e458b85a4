import { useEffect } from 'react';

import { SnackBar } from './snack_bar';
import { useLifecycleCallbacks } from './lifecycle_callbacks';
import { TextColors } from '@/colors';

export const OFFLINE_TEXT = 'Você está offline';
const OFFLINE_RED = TextColors.negative;
const A_YEAR_MS = 365 * 24 * 60 * 60 * 1000;

export const OfflineWarning = {
  /** Replaces whatever snack bar is shown with the red offline bar, which stays until hidden. */
  showOfflineMessage(): void {
    SnackBar.show({ text: OFFLINE_TEXT, backgroundColor: OFFLINE_RED, durationMs: A_YEAR_MS });
  },
  hideOfflineMessage(animated = false): void {
    if (SnackBar.current?.text === OFFLINE_TEXT) SnackBar.hide(animated);
  },
};

/**
 * Shows the offline bar while `online` is false: after every render in which the state changed,
 * once the frame is drawn, the bar is shown or slid out.
 */
export function useOfflineWarning(online: boolean): void {
  const { onWidgetDidBuild } = useLifecycleCallbacks();
  useEffect(() => {
    onWidgetDidBuild(() => {
      if (online) OfflineWarning.hideOfflineMessage(true);
      else OfflineWarning.showOfflineMessage();
    });
  });
}
