import { DefaultTheme, type Theme } from '@react-navigation/native';

import { accentColorValue, primaryColorValue } from './colors';

/** Navigation theme: the app's violet primary on white pages. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: primaryColorValue,
    background: '#FFFFFF',
    card: '#FFFFFF',
    text: '#000000',
    notification: accentColorValue,
  },
};

/**
 * Text editing colours of every field: the cursor in the primary violet, the selection and its
 * handles in teal. The browser build draws selections from the page's style sheet
 * (`::selection` in public/index.html), in the same teal.
 */
export const textEditingColors = {
  cursorColor: primaryColorValue,
  selectionColor: accentColorValue,
  selectionHandleColor: accentColorValue,
} as const;
