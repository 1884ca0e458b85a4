/** The app's palette. Colours are opaque "#RRGGBB" unless they carry an alpha ("rgba"). */

export const primaryColorValue = '#44365A';
export const accentColorValue = '#09A59A';
export const secondaryVioletValue = '#4C3C65';
export const gradientStartValue = '#318C8E';
export const gradientEndValue = '#3C3557';
export const whiteValue = '#FFFFFF';
/** Black at 172/255 opacity, behind the loading card. */
export const loadingOverlayColor = 'rgba(0, 0, 0, 0.675)';
/** Grey shade 400: every control drawn with an `AppButtonColor` takes it while disabled. */
export const disabledColor = '#BDBDBD';
/** Black at 26 % opacity (the empty-list icon). */
export const faintIconColor = 'rgba(0, 0, 0, 0.26)';

/** A colour that a control resolves from its state. */
export interface StateColor {
  readonly value: string;
  resolve(disabled: boolean): string;
}

/** Its own value while the control is enabled, grey shade 400 while it is disabled. */
export class AppButtonColor implements StateColor {
  constructor(readonly value: string) {}

  resolve(disabled: boolean): string {
    return disabled ? disabledColor : this.value;
  }
}

/** The same colour in every state. */
export class AppFixedColor implements StateColor {
  constructor(readonly value: string) {}

  resolve(_disabled: boolean = false): string {
    return this.value;
  }
}

export const AppColors = {
  /** Dark violet: theme primary, buttons, cursor, cancel texts. */
  primary: new AppButtonColor(primaryColorValue),
  /** Teal: theme secondary, confirm buttons of dialogs, selection, environment banner. */
  accent: new AppButtonColor(accentColorValue),
  secondaryViolet: new AppButtonColor(secondaryVioletValue),
  white: new AppFixedColor(whiteValue),
  gradientStart: new AppFixedColor(gradientStartValue),
  gradientEnd: new AppFixedColor(gradientEndValue),
} as const;
