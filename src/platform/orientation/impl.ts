/*
 * Locks the screen through expo-screen-orientation. A failed lock is logged as a warning and
 * swallowed, so both methods resolve either way and a caller cannot tell that it failed.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { getLogger } from '@/helpers/log';

import type { OrientationLock } from './types';

const log = getLogger('OrientationLock');

const nativeOrientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch (error) {
      log.warning('Locking the orientation failed', error);
    }
  },
  async lockLandscape() {
    try {
      // LANDSCAPE accepts either sideways position, while PORTRAIT_UP accepts only upright.
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
    } catch (error) {
      log.warning('Locking the orientation failed', error);
    }
  },
} satisfies OrientationLock;

export const orientationLock: OrientationLock = nativeOrientation;
