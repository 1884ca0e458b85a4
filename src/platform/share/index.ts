import type { RefObject } from 'react';
import type { View } from 'react-native';

import { usePlatform } from '@/platform';

import type { SharedPicture, SharedTextFile, ShareOutcome, ShareService } from './types';

// types only: the error class stays with the implementations, out of the screens' code
export type { SharedPicture, SharedTextFile, ShareOutcome, ShareService } from './types';

type Implementation = typeof import('./impl');

let loading: Promise<Implementation> | null = null;

/** The capture and share modules load on the first share (or `prepare`), never at start-up. */
function implementation(): Promise<Implementation> {
  loading ??= import('./impl').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The platform's share sheet (the browser build's stand-in on the web). */
export const shareService: ShareService = {
  async sharePicture(view: RefObject<View | null>, picture: SharedPicture): Promise<ShareOutcome> {
    return (await implementation()).platformShare.sharePicture(view, picture);
  },
  async shareFile(file: SharedTextFile): Promise<ShareOutcome> {
    return (await implementation()).platformShare.shareFile(file);
  },
  prepare(): void {
    implementation().catch(() => {
      // the share itself loads again and reports the failure
    });
  },
};

/** The share service of the nearest platform provider, or the platform's own. */
export function useShare(): ShareService {
  return usePlatform().share ?? shareService;
}
