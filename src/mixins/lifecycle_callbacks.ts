import { useCallback, useEffect, useRef } from 'react';

import { usePlatform } from '@/platform';
import type { FrameScheduler } from '@/platform/lifecycle/types';

/**
 * `onWidgetDidBuild(callback)`: runs `callback` once, right after the next frame is drawn.
 * Pending callbacks are dropped when the screen goes away.
 */
export function useLifecycleCallbacks(): { onWidgetDidBuild: (callback: () => void) => void } {
  const { frames } = usePlatform();
  const cancels = useRef(new Set<() => void>());

  useEffect(() => {
    const pending = cancels.current;
    return () => {
      for (const cancel of pending) cancel();
      pending.clear();
    };
  }, []);

  const onWidgetDidBuild = useCallback(
    (callback: () => void) => {
      const cancel = frames.afterNextFrame(() => {
        cancels.current.delete(cancel);
        callback();
      });
      cancels.current.add(cancel);
    },
    [frames],
  );
  return { onWidgetDidBuild };
}

/**
 * Settles once the next frame is drawn: its callbacks run before it is drawn, so this waits for
 * the task after them.
 */
export function nextFrameDrawn(frames: FrameScheduler): Promise<void> {
  return new Promise((resolve) => {
    frames.afterNextFrame(() => setTimeout(resolve, 0));
  });
}
