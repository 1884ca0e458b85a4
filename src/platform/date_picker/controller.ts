import type { DatePickRequest } from './types';

/** One open date prompt, as the mounted `DatePickerHost` shows it. */
export interface PendingPick {
  readonly request: DatePickRequest;
  resolve(date: Date | null): void;
}

type HostListener = (pick: PendingPick | null) => void;

let host: HostListener | null = null;
let pending: PendingPick | null = null;

/**
 * Bridge between `pick` calls and the prompt component (iOS has no imperative date dialog). The
 * host registers itself when mounted; a new prompt replaces an open one, which answers null.
 */
export const datePickerController = {
  attach(listener: HostListener): () => void {
    host = listener;
    listener(pending);
    return () => {
      if (host === listener) host = null;
    };
  },

  open(request: DatePickRequest): Promise<Date | null> {
    if (!host) {
      return Promise.reject(new Error('DatePickerHost is not mounted: render it once near the root of the app'));
    }
    pending?.resolve(null);
    return new Promise((resolve) => {
      const pick: PendingPick = {
        request,
        resolve(date) {
          if (pending !== pick) return;
          pending = null;
          host?.(null);
          resolve(date);
        },
      };
      pending = pick;
      host?.(pick);
    });
  },
};
