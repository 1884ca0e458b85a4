import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What became of a share: handed to the system (or saved), or dismissed by the user. */
export type ShareOutcome = 'shared' | 'cancelled';

/** A picture of an on-screen view, shared as a PNG file together with its lines as text. */
export interface SharedPicture {
  /** File name offered to the receiving app, ending in ".png". */
  readonly fileName: string;
  /** The picture's content as plain lines, shared beside the file where the platform can. */
  readonly text: string;
}

/** A text file (UTF-8) made by the app. */
export interface SharedTextFile {
  readonly fileName: string;
  readonly mimeType: string;
  /** The file's whole content; a byte-order mark, when wanted, is its first character. */
  readonly content: string;
  /** A line shared beside the file where the platform can. */
  readonly text?: string;
}

/** The share failed (capture, file or share sheet); a cancel is an outcome, never this error. */
export class ShareError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ShareError';
  }
}

/** The system's share sheet, with a picture of a view or a file the app wrote. */
export interface ShareService {
  /** Captures `view` as a PNG and shares it; rejects with a `ShareError` when it cannot. */
  sharePicture(view: RefObject<View | null>, picture: SharedPicture): Promise<ShareOutcome>;
  /** Writes `file` and shares it; rejects with a `ShareError` when it cannot. */
  shareFile(file: SharedTextFile): Promise<ShareOutcome>;
  /** Starts loading the share code, so the first share does not wait for it; never fails. */
  prepare(): void;
}
