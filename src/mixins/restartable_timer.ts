import { useEffect, useState } from 'react';

/** One pending callback at a time: starting it again replaces the one waiting. */
export class RestartableTimer {
  private pending: ReturnType<typeof setTimeout> | null = null;

  /** Runs `callback` after `delayMs`, in place of any callback still waiting. */
  start(delayMs: number, callback: () => void): void {
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = null;
      callback();
    }, delayMs);
  }

  /** Drops the waiting callback, if any. */
  cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}

/** A `RestartableTimer` of the calling screen, cancelled when the screen goes away. */
export function useRestartableTimer(): RestartableTimer {
  const [timer] = useState(() => new RestartableTimer());
  useEffect(() => () => timer.cancel(), [timer]);
  return timer;
}
