import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/widgets/app_text';

import { SnackBarView } from './snack_bar_view';

export interface SnackBarContent {
  readonly text: string;
  readonly backgroundColor: string;
  /** How long it stays, in milliseconds. */
  readonly durationMs: number;
}

interface SnackBarState {
  readonly current: SnackBarContent | null;
  /** Sliding out after an animated hide. */
  readonly leaving: SnackBarContent | null;
  /** Incremented on every show, so the same text shown again restarts its timer. */
  readonly serial: number;
}

let state: SnackBarState = { current: null, leaving: null, serial: 0 };
const listeners = new Set<() => void>();

function publish(next: SnackBarState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

/** The app's one snack bar, shown at the bottom of whatever screen is on display. */
export const SnackBar = {
  /** Replaces the snack bar shown (at once, without animation) by `content`. */
  show(content: SnackBarContent): void {
    publish({ current: content, leaving: null, serial: state.serial + 1 });
  },
  hide(animated = false): void {
    if (state.current === null) return;
    publish({ current: null, leaving: animated ? state.current : null, serial: state.serial });
  },
  get current(): SnackBarContent | null {
    return state.current;
  },
};

function finishLeaving(serial: number): void {
  if (state.serial === serial && state.leaving) publish({ ...state, leaving: null });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Longest delay a timer can wait; longer snack bars (the offline bar's 365 days) never expire. */
const MAX_TIMER_MS = 2_147_483_647;

/** Renders the snack bar; mounted once by the shell above every navigator. */
export function SnackBarHost() {
  const snapshot = useSyncExternalStore(subscribe, () => state, () => state);
  const insets = useSafeAreaInsets();
  const shown = snapshot.current ?? snapshot.leaving;

  useEffect(() => {
    if (!snapshot.current) return undefined;
    const duration = snapshot.current.durationMs;
    if (duration > MAX_TIMER_MS) return undefined;
    const timer = setTimeout(() => SnackBar.hide(true), duration);
    return () => clearTimeout(timer);
  }, [snapshot]);

  if (!shown) return null;
  const serial = snapshot.serial;
  return (
    <SnackBarView
      leaving={snapshot.current === null}
      onLeft={() => finishLeaving(serial)}
      style={[styles.bar, { backgroundColor: shown.backgroundColor, paddingBottom: 14 + insets.bottom }]}
    >
      <Text style={styles.text}>{shown.text}</Text>
    </SnackBarView>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 14, paddingHorizontal: 16 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
