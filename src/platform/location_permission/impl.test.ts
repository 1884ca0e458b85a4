/*
 * Checks how Android's fine and coarse permissions combine into one location status, and what
 * other systems get. The fake answers from fixed data and records each request.
 */
import { PermissionsAndroid } from 'react-native';

import { createLocationPermission, type AndroidPermissions } from './impl';

const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

/**
 * `granted` decides what `check` finds, `answers` is what a request returns, and `asked` keeps one
 * entry per request call.
 */
function permissions(granted: string[], answers: Record<string, string> = {}) {
  const asked: string[][] = [];
  const android: AndroidPermissions = {
    check: async (permission) => granted.includes(permission),
    requestMultiple: async (list) => {
      asked.push(list);
      return answers;
    },
  };
  return { android, asked };
}

describe('location permission on the phones', () => {
  it.each([
    [[FINE, COARSE], 'granted'],
    [[COARSE], 'limited'],
    [[], 'denied'],
  ] as const)('Android with %j granted reads as %s', async (granted, status) => {
    expect(await createLocationPermission('android', permissions([...granted]).android).status()).toBe(status);
  });

  // Coarse alone is enough for 'limited', and an empty answer counts as a refusal.
  it.each([
    [{ [FINE]: GRANTED, [COARSE]: GRANTED }, 'granted'],
    [{ [FINE]: DENIED, [COARSE]: GRANTED }, 'limited'],
    [{ [FINE]: NEVER_ASK_AGAIN, [COARSE]: NEVER_ASK_AGAIN }, 'denied'],
    [{}, 'denied'],
  ])('a request answered %j gives %s, fine and coarse asked together', async (answers, status) => {
    const { android, asked } = permissions([], answers);
    expect(await createLocationPermission('android', android).request()).toBe(status);
    // One inner list proves a single request for both; asking separately would give [[FINE],
    // [COARSE]].
    expect(asked).toEqual([[FINE, COARSE]]);
  });

  it('elsewhere the app cannot ask, and says so without asking', async () => {
    // Fine access is granted in the fake on purpose, so 'unavailable' can come from the system
    // name alone.
    const { android, asked } = permissions([FINE]);
    const ios = createLocationPermission('ios', android);
    expect([await ios.status(), await ios.request()]).toEqual(['unavailable', 'unavailable']);
    expect(asked).toEqual([]);
  });
});
