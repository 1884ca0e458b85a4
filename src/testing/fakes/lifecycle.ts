/*
 * Lets a test deliver app state changes and frames by hand; callbacks run synchronously, and
 * registering one returns the function that cancels it.
 */
import type { AppLifecycle, AppLifecycleState, FrameScheduler } from '@/platform/lifecycle/types';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    // Looping over a copy keeps a listener added during delivery out of the current round.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Frames are drawn when the test says so: `flush()` runs every callback registered so far. */
export class FakeFrameScheduler implements FrameScheduler {
  private pending: (() => void)[] = [];

  afterNextFrame(callback: () => void): () => void {
    this.pending.push(callback);
    return () => {
      // Cancelling removes every pending entry of the same function, even one registered
      // separately.
      this.pending = this.pending.filter((c) => c !== callback);
    };
  }

  flush(): void {
    const due = this.pending;
    // Emptied before the loop, so a callback that schedules another leaves it for the next flush.
    this.pending = [];
    for (const callback of due) callback();
  }

  get pendingCount(): number {
    return this.pending.length;
  }
}
