import { useCallback, useEffect, useRef } from 'react';

import { usePlatform } from '@/platform';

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
