export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Calls `listener` on every lifecycle change; returns the unsubscribe function. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

export interface FrameScheduler {
  /** Runs `callback` once, right after the next frame is drawn. Returns a cancel function. */
  afterNextFrame(callback: () => void): () => void;
}
