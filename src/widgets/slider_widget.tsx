import { useRef, useState, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { disabledColor, primaryColorValue } from '@/colors';

const THUMB = 20;
const TRACK = 4;
/** Share of the range one arrow key (or one accessibility increment) moves. */
const STEPS = 100;
/** Arrow steps in one Page Up / Page Down. */
const PAGE = 10;

export interface SliderWidgetProps {
  readonly value: number;
  readonly min?: number;
  readonly max: number;
  readonly onValueChange: (value: number) => void;
  readonly disabled?: boolean;
  /** Track and thumb colour while enabled. */
  readonly color?: string;
  /** The accessible name. */
  readonly label: string;
  /** How assistive technologies read the value ("R$ 10,00"); the number by default. */
  readonly valueText?: (value: number) => string;
  /** One arrow step; a hundredth of the range by default. */
  readonly step?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

function clamp(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.min(Math.max(value, min), max);
}

/** The value a key moves `value` to, or null for a key the slider does not take. */
export function valueForKey(key: string, value: number, min: number, max: number, step: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + step, min, max);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - step, min, max);
    case 'PageUp':
      return clamp(value + step * PAGE, min, max);
    case 'PageDown':
      return clamp(value - step * PAGE, min, max);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

/**
 * A continuous slider from `min` to `max`: dragged or tapped along its track, moved with the arrow,
 * Page Up/Down, Home and End keys on the web, and with the increment and decrement actions of
 * screen readers. Its role is slider, with the range and the current value exposed.
 */
export function SliderWidget({
  value,
  min = 0,
  max,
  onValueChange,
  disabled = false,
  color = primaryColorValue,
  label,
  valueText,
  step,
  style,
  testID,
}: SliderWidgetProps): ReactElement {
  const [width, setWidth] = useState(0);
  const upper = Math.max(max, min);
  const off = disabled || upper <= min;
  const current = clamp(value, min, upper);
  const stepSize = step ?? (upper - min) / STEPS;
  const fraction = upper > min ? (current - min) / (upper - min) : 0;

  // where a drag started: its point on the track and on the page
  const drag = useRef({ x: 0, pageX: 0 });
  const valueAt = (x: number) => {
    const usableWidth = Math.max(width - THUMB, 1);
    return min + clamp((x - THUMB / 2) / usableWidth, 0, 1) * (upper - min);
  };
  const responder = {
    onStartShouldSetResponder: () => !off,
    onMoveShouldSetResponder: () => !off,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      drag.current = { x: event.nativeEvent.locationX, pageX: event.nativeEvent.pageX };
      onValueChange(valueAt(drag.current.x));
    },
    onResponderMove: (event: GestureResponderEvent) =>
      onValueChange(valueAt(drag.current.x + event.nativeEvent.pageX - drag.current.pageX)),
  };

  const move = (next: number | null) => {
    if (next === null || off || next === current) return;
    onValueChange(next);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') move(clamp(current + stepSize, min, upper));
    else if (event.nativeEvent.actionName === 'decrement') move(clamp(current - stepSize, min, upper));
  };

  // keys reach a focused view on the web only
  const keyboard =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const next = valueForKey(event.key, current, min, upper, stepSize);
            if (next === null) return;
            event.preventDefault();
            move(next);
          },
        }
      : {};

  const tint = off ? disabledColor : color;
  const usable = Math.max(width - THUMB, 0);
  return (
    <View
      {...responder}
      {...keyboard}
      accessible
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={upper}
      aria-valuenow={current}
      aria-valuetext={valueText ? valueText(current) : undefined}
      aria-disabled={off}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      focusable={!off}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.area, style]}
      testID={testID}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: tint, opacity: 0.3 }]} />
      <View pointerEvents="none" style={[styles.fill, { backgroundColor: tint, width: usable * fraction }]} />
      <View pointerEvents="none" style={[styles.thumb, { backgroundColor: tint, left: usable * fraction }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 40, justifyContent: 'center', flex: 1 },
  track: { position: 'absolute', left: THUMB / 2, right: THUMB / 2, height: TRACK, borderRadius: TRACK / 2 },
  fill: { position: 'absolute', left: THUMB / 2, height: TRACK, borderRadius: TRACK / 2 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, top: 10 },
});
