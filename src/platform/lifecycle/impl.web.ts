/*
 * Keeps one lifecycle state for the whole page and tells listeners when it moves. Tab visibility
 * and the simulator's controls both go through `move`, so they share the same state and the same
 * listeners.
 */
import { Listeners, registerSimulatorMember } from '@/platform/simulator/core';

import type { AppLifecycle, AppLifecycleState, FrameScheduler } from './types';

const changes = new Listeners<AppLifecycleState>();
let state: AppLifecycleState = 'resumed';

function move(next: AppLifecycleState): void {
  // Repeats are dropped: resuming a page that is already resumed emits nothing.
  if (next === state) return;
  // Stored before emitting, so a listener that triggers another move is compared with the new
  // state.
  state = next;
  changes.emit(next);
}

function toBackground(): void {
  move('inactive');
  move('paused');
}

// Lets the module load where there is no DOM.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') toBackground();
    else move('resumed');
  });
}

registerSimulatorMember(
  'lifecycle',
  {
    /** The app goes to the background as on a phone: inactive, then paused. */
    background: toBackground,
    resume: () => move('resumed'),
  },
  { reset: () => move('resumed') },
);

/** Lifecycle of the page: tab visibility, plus the simulator's background/resume. */
const webLifecycle = {
  onChange(listener: (next: AppLifecycleState) => void) {
    return changes.add(listener);
  },
} satisfies AppLifecycle;

const webFrames = {
  afterNextFrame(callback: () => void) {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  },
} satisfies FrameScheduler;

export const appLifecycle: AppLifecycle = webLifecycle;
export const frameScheduler: FrameScheduler = webFrames;
