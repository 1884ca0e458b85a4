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
