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

/**
 * The text colours. Each reaches 4.5:1 on white and on the light greys of cards and rows
 * (#FAFAFA, #F5F5F5); the brand colours stay on surfaces, icons and large text, and text takes
 * a darker tone of the same hue. White text on teal stands on `accentSurfaceValue`.
 */
export const TextColors = {
  /** Teal text: the brand teal's darker tone (5.3:1 on white). */
  accent: '#077971',
  /** Secondary text: captions, merchant names, idle labels (6.2:1). */
  secondary: '#616161',
  /** Placeholders and hints: black at 60 % (5.7:1 on white). */
  hint: 'rgba(0, 0, 0, 0.6)',
  /** Money going out, errors (5.6:1). */
  negative: '#C62828',
  /** Money coming in, done states (5.1:1). */
  positive: '#2E7D32',
} as const;

/** The surface under white text where the brand teal would be too light for it (5.3:1 with white): confirm buttons, ribbons, bands. */
export const accentSurfaceValue = TextColors.accent;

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
  /** Teal: theme secondary, selection. */
  accent: new AppButtonColor(accentColorValue),
  /** The darker teal under white labels: confirm buttons of dialogs, the environment banner. */
  accentSurface: new AppButtonColor(accentSurfaceValue),
  secondaryViolet: new AppButtonColor(secondaryVioletValue),
  white: new AppFixedColor(whiteValue),
  gradientStart: new AppFixedColor(gradientStartValue),
  gradientEnd: new AppFixedColor(gradientEndValue),
} as const;
