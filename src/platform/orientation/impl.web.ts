import { noteSimulated } from '@/platform/simulator/core';

import type { OrientationLock } from './types';

/** A browser window keeps its own shape: locking is only noted. */
const webOrientation = {
  async lockPortrait() {
    noteSimulated('orientation', 'the browser window keeps its shape; portrait lock is not applied');
  },
  async lockLandscape() {
    noteSimulated('orientation', 'the browser window keeps its shape; landscape lock is not applied');
  },
} satisfies OrientationLock;

export const orientationLock: OrientationLock = webOrientation;
