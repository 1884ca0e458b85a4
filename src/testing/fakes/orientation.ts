/*
 * Appends each requested lock to `locks`, so the last entry is the latest request.
 */
import type { OrientationLock } from '@/platform/orientation/types';

export class FakeOrientationLock implements OrientationLock {
  locks: ('portrait' | 'landscape')[] = [];
  async lockPortrait() {
    this.locks.push('portrait');
  }
  async lockLandscape() {
    this.locks.push('landscape');
  }
}
