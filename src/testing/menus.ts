import { screen } from '@testing-library/react-native';

/**
 * The accessible names of the open menu's entries marked as checked. The queries' `checked` filter
 * only knows checkbox and radio roles, so the entries' own state is read.
 */
export function checkedMenuItems(): string[] {
  return screen
    .queryAllByRole('menuitem')
    .filter((item) => item.props.accessibilityState?.checked === true)
    .map((item) => String(item.props.accessibilityLabel));
}
