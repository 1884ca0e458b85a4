/*
 * Checks how a navigation state becomes a browser address, and that an address never becomes a
 * state. States are built by hand and passed to `addressOf` directly, then through the linking
 * object that wraps it.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { AUTH_FLOW_ROUTE } from './navigation';
import { addressOf, webLinking } from './web_linking';

const PATHS = new Set(['/', '/home', '/creditcard/list']);

/**
 * Every route carries a token, so a parameter leaking into an address would break the exact
 * comparisons.
 */
function stack(names: string[], index = names.length - 1): PartialState<NavigationState> {
  return { index, routes: names.map((name) => ({ name, params: { token: 'secret' } })) } as PartialState<NavigationState>;
}

// For the dialog case the walk starts at index 2, finds no known path there and stops at index 1,
// "/creditcard/list".
describe('the browser address of a navigation state', () => {
  it.each([
    ['a screen of the table', ['/home', '/creditcard/list'], undefined, '/creditcard/list'],
    ['a dialog shows its opener', ['/home', '/creditcard/list', 'dialog'], undefined, '/creditcard/list'],
    ['the focused route, not the last', ['/home', '/creditcard/list'], 0, '/home'],
    ['the sign-in flow', [AUTH_FLOW_ROUTE, 'dialog'], undefined, '/login'],
    ['nothing known', ['dialog'], undefined, '/'],
  ])('%s', (_case, names, index, address) => {
    expect(addressOf(stack(names, index), PATHS)).toBe(address);
  });

  it('keeps parameters out of the address, and an address loaded in the browser opens no screen', () => {
    const linking = webLinking(PATHS);
    expect(linking.getPathFromState?.(stack(['/home']) as never, linking.config as never)).toBe('/home');
    expect(linking.getStateFromPath?.('/creditcard/list', linking.config as never)).toBeUndefined();
  });
});
