import type { AccessibilityState } from 'react-native';

/** The ARIA attributes that carry a control's state. */
export interface AriaStateProps {
  readonly 'aria-checked'?: boolean;
  readonly 'aria-selected'?: boolean;
  readonly 'aria-expanded'?: boolean;
  readonly 'aria-disabled'?: boolean;
  readonly 'aria-busy'?: boolean;
}

/**
 * A control's state for assistive technologies on every platform: `accessibilityState` for the
 * native views, and the matching ARIA attributes, which are all that the browser build reads (a
 * radio without `aria-checked` tells a screen reader nothing about the choice).
 */
export function stateProps(state: AccessibilityState): { accessibilityState: AccessibilityState } & AriaStateProps {
  return {
    accessibilityState: state,
    ...(state.checked === undefined || state.checked === 'mixed' ? {} : { 'aria-checked': state.checked }),
    ...(state.selected === undefined ? {} : { 'aria-selected': state.selected }),
    ...(state.expanded === undefined ? {} : { 'aria-expanded': state.expanded }),
    ...(state.disabled === undefined ? {} : { 'aria-disabled': state.disabled }),
    ...(state.busy === undefined ? {} : { 'aria-busy': state.busy }),
  };
}

