import { captureRef } from 'react-native-view-shot';

import { getLogger } from '@/helpers/log';
import { noteSimulated, registerSimulatorMember } from '@/platform/simulator/core';

import { ShareError, type ShareOutcome, type ShareService } from './types';

const log = getLogger('Share');

/** One share the app asked for, as the simulator keeps it. */
export interface SimulatedShare {
  readonly fileName: string;
  readonly mimeType: string;
  /** The file as a data URL (base64). */
  readonly dataUrl: string;
  /** The lines shared beside the file. */
  readonly text: string;
}

/** How the next share ends: handed over (the default), dismissed by the user, or failed. */
export type SimulatedShareAnswer = 'share' | 'cancel' | 'fail';

export interface ShareMember {
  /** The last share the app asked for since the last reset, or null. */
  readonly last: SimulatedShare | null;
  /** How many shares the app asked for since the last reset. */
  readonly count: number;
  /** Queues how the next share ends. */
  next(answer: SimulatedShareAnswer): void;
}

declare module '@/platform/simulator/core' {
  interface DeviceSimulatorMembers {
    share: ShareMember;
  }
}

let last: SimulatedShare | null = null;
let count = 0;
const answers: SimulatedShareAnswer[] = [];

registerSimulatorMember(
  'share',
  {
    get last() {
      return last;
    },
    get count() {
      return count;
    },
    next(answer: SimulatedShareAnswer) {
      answers.push(answer);
    },
  },
  {
    reset: () => {
      last = null;
      count = 0;
      answers.length = 0;
    },
  },
);

function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function blobOf(dataUrl: string, mimeType: string): Blob {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: mimeType });
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Records the share in the simulator, then hands the file to the browser's share sheet where it
 * can share files, or downloads it.
 */
async function deliver(share: SimulatedShare): Promise<ShareOutcome> {
  last = share;
  count += 1;
  const answer = answers.shift() ?? 'share';
  if (answer === 'cancel') return 'cancelled';
  if (answer === 'fail') throw new ShareError('the simulator failed this share');

  const file = new File([blobOf(share.dataUrl, share.mimeType)], share.fileName, { type: share.mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text: share.text, title: share.fileName });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // no user gesture left after the capture, or the sheet refused: the download still serves
      log.fine(`browser share refused: ${String(error)}`);
    }
  } else {
    noteSimulated('share', 'this browser cannot share files; the file is downloaded and kept in deviceSimulator.share.last');
  }
  download(file, share.fileName);
  return 'shared';
}

const webShare = {
  async sharePicture(view, picture) {
    let dataUrl: string;
    try {
      // the view's DOM drawn on a canvas (react-native-view-shot's browser capture)
      dataUrl = await captureRef(view, { format: 'png', result: 'data-uri' });
    } catch (cause) {
      throw new ShareError('the view could not be captured', { cause });
    }
    return deliver({ fileName: picture.fileName, mimeType: 'image/png', dataUrl, text: picture.text });
  },
  async shareFile(file) {
    const dataUrl = `data:${file.mimeType};charset=utf-8;base64,${utf8Base64(file.content)}`;
    return deliver({ fileName: file.fileName, mimeType: file.mimeType, dataUrl, text: file.text ?? '' });
  },
  prepare() {
    // loaded with the module
  },
} satisfies ShareService;

export const platformShare: ShareService = webShare;
