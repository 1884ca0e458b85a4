import type { RefObject } from 'react';
import type { View } from 'react-native';

import { ShareError, type SharedPicture, type SharedTextFile, type ShareOutcome, type ShareService } from '@/platform/share/types';

export type FakeShared = ({ readonly kind: 'picture' } & SharedPicture) | ({ readonly kind: 'file' } & SharedTextFile);

export class FakeShareService implements ShareService {
  /** Every share asked for, oldest first (also the cancelled and failed ones). */
  readonly shared: FakeShared[] = [];
  /** How the next shares end, in order; each share without one is handed over. */
  readonly answers: ('share' | 'cancel' | 'fail')[] = [];
  prepared = 0;

  async sharePicture(_view: RefObject<View | null>, picture: SharedPicture): Promise<ShareOutcome> {
    this.shared.push({ kind: 'picture', ...picture });
    return this.answer();
  }

  async shareFile(file: SharedTextFile): Promise<ShareOutcome> {
    this.shared.push({ kind: 'file', ...file });
    return this.answer();
  }

  prepare(): void {
    this.prepared += 1;
  }

  private answer(): ShareOutcome {
    const answer = this.answers.shift() ?? 'share';
    if (answer === 'fail') throw new ShareError('failed by the test');
    return answer === 'cancel' ? 'cancelled' : 'shared';
  }
}
