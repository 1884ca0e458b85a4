/*
 * Turns React Native's app state changes into the app's own lifecycle states, and wraps
 * `requestAnimationFrame` as a callback that runs once and can be cancelled. Both parts return a
 * function that undoes the registration.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState, FrameScheduler } from './types';

/** 'active' → resumed, 'background' → paused, 'inactive' → inactive; other states are not reported. */
export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

const nativeLifecycle = {
  onChange(listener: (state: AppLifecycleState) => void) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      // A null state means the status has no counterpart here, so listeners hear nothing about it.
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycle;

const nativeFrames = {
  afterNextFrame(callback: () => void) {
    // The wrapper keeps the frame's timestamp from reaching the callback, which takes no
    // arguments.
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  },
} satisfies FrameScheduler;

export const appLifecycle: AppLifecycle = nativeLifecycle;
export const frameScheduler: FrameScheduler = nativeFrames;
