/** @jest-environment jsdom */
import type { DeviceSimulator } from './core';

interface Loaded {
  simulator: DeviceSimulator;
  connectivity: typeof import('../connectivity/impl.web');
  secure: typeof import('../secure_store/impl.web');
  preferences: typeof import('../preferences/impl.web');
  datePicker: typeof import('../date_picker/impl.web');
  biometrics: typeof import('../biometrics/impl.web');
}

/** Loads the web build's modules afresh, as a page (re)load does. */
function loadApp(): Loaded {
  let loaded: Loaded | undefined;
  // Modules required inside the callback come from one private registry, so the later `require`
  // calls return the very instances that `index.web` loaded. Required outside it, they would be
  // other copies, with their own memory and no link to this simulator.
  jest.isolateModules(() => {
    const { installDeviceSimulator } = require('./index.web') as typeof import('./index.web');
    // Has to run before `window.deviceSimulator` is read below. A second load replaces the window
    // property, but an earlier `Loaded` keeps its own simulator.
    installDeviceSimulator();
    loaded = {
      simulator: window.deviceSimulator as DeviceSimulator,
      connectivity: require('../connectivity/impl.web'),
      secure: require('../secure_store/impl.web'),
      preferences: require('../preferences/impl.web'),
      datePicker: require('../date_picker/impl.web'),
      biometrics: require('../biometrics/impl.web'),
    };
  });
  // `isolateModules` runs its callback synchronously, so the variable is set by now; the compiler
  // cannot see that, hence the cast.
  return loaded as Loaded;
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  sessionStorage.clear();
  localStorage.clear();
});

// Puts the real `console.info` back; `beforeEach` mocks it anew for the next test.
afterEach(() => jest.restoreAllMocks());

describe('window.deviceSimulator', () => {
  it('network.set tells the connectivity watcher at once and drives the host lookup', async () => {
    const { simulator, connectivity } = loadApp();
    // Collects every notification, so the checks below cover how many arrive as well as their
    // values.
    const heard: string[] = [];
    connectivity.connectivityWatcher.onChange((kind) => heard.push(kind));

    simulator.network?.set({ kind: 'cellular', internet: true });
    // Nothing is awaited between the change and this check, so the watcher has to be told
    // synchronously, within `set`.
    expect(heard).toEqual(['cellular']);
    expect(await connectivity.connectivityWatcher.current()).toBe('cellular');
    expect((await connectivity.hostLookup.lookup('example.com'))[0]?.rawAddress.length).toBeGreaterThan(0);

    // internet lost on the same network kind: still reported, so the app re-checks now
    simulator.network?.set({ internet: false });
    // The call passed `internet` alone, so the kind stays `cellular` and the second entry repeats
    // the first.
    expect(heard).toEqual(['cellular', 'cellular']);
    await expect(connectivity.hostLookup.lookup('example.com')).rejects.toMatchObject({ name: 'SocketError' });

    // Kind `none` wins over `internet: true`: the lookup must still fail.
    simulator.network?.set({ kind: 'none', internet: true });
    await expect(connectivity.hostLookup.lookup('example.com')).rejects.toMatchObject({ name: 'SocketError' });
    // `as never` gets the value past the type checker, to reach the check made at run time for
    // callers such as the browser console.
    expect(() => simulator.network?.set({ kind: 'bluetooth' as never })).toThrow('Unknown network kind');
  });

  it('dumps what the app stored under its own key names, with the values typed', async () => {
    const { simulator, secure, preferences } = loadApp();
    await secure.secureKeyStore.write('unique.session.token.1', 'abc');
    await preferences.preferencesStore.setString('unique.session.username', 'ana@example.com');
    await preferences.preferencesStore.setInt('unique.fleet.vehicleId', 7);
    await preferences.preferencesStore.setBool('unique.session.biometric', true);
    // A foreign key in the same browser storage; the exact comparisons below fail if a dump picks
    // it up.
    localStorage.setItem('someone-else', 'x');

    expect(simulator.secureStore?.dump()).toEqual({ 'unique.session.token.1': 'abc' });
    // The number and the boolean must come back as such, not as the texts `"7"` and `"true"`.
    expect(simulator.preferences?.dump()).toEqual({
      'unique.fleet.vehicleId': 7,
      'unique.session.biometric': true,
      'unique.session.username': 'ana@example.com',
    });
    // the secret lives only in the secure stand-in's storage
    expect(JSON.stringify({ ...localStorage })).not.toContain('abc');
  });

  it('lays values in the stores that the app reads as its own, and refuses what the app could not have written', async () => {
    const first = loadApp();
    first.simulator.secureStore?.set({ 'unique.session.id': '42', 'unique.session.token2': 'xyz' });
    first.simulator.preferences?.set({ 'unique.session.username': 'ana@example.com', 'unique.session.biometric': true, 'unique.fleet.vehicleId': 7 });

    // This load has none of the first one's memory, so what it reads below must have come through
    // storage.
    const reloaded = loadApp();
    expect(await reloaded.secure.secureKeyStore.read('unique.session.token2')).toBe('xyz');
    expect(await reloaded.preferences.preferencesStore.getBool('unique.session.biometric')).toBe(true);
    expect(await reloaded.preferences.preferencesStore.getInt('unique.fleet.vehicleId')).toBe(7);
    expect(await reloaded.preferences.preferencesStore.getString('unique.session.username')).toBe('ana@example.com');

    // `null` removes the one key it is given for; `unique.session.id`, not named in the call,
    // stays.
    reloaded.simulator.secureStore?.set({ 'unique.session.token2': null });
    expect(reloaded.simulator.secureStore?.dump()).toEqual({ 'unique.session.id': '42' });
    // a refused entry leaves the others of its call unwritten too
    expect(() => reloaded.simulator.secureStore?.set({ 'unique.session.token': 'a', 'bad key': 'b' })).toThrow('Invalid secure store key');
    expect(() => reloaded.simulator.secureStore?.set({ 'unique.session.token': 7 as never })).toThrow('must be a text or null');
    expect(() => reloaded.simulator.preferences?.set({ 'unique.fleet.vehicleId': 1.5 })).toThrow('whole number');
    // `unique.session.token` was acceptable by itself, so its absence shows that the call with
    // `bad key` wrote nothing.
    expect(reloaded.simulator.secureStore?.dump()).toEqual({ 'unique.session.id': '42' });
  });

  it('keeps device settings and stores across a reload; reset restores the defaults and empties the stores', async () => {
    const first = loadApp();
    first.simulator.network?.set({ kind: 'none', internet: false });
    // `supported` is left out here and keeps its default, which is why `true` turns up in the full
    // object expected after the reload.
    first.simulator.biometrics?.set({ result: 'failure', kinds: ['face'] });
    first.simulator.appInfo?.set({ version: '2.3.4', buildNumber: '77' });
    await first.secure.secureKeyStore.write('unique.session.id', '42');

    const reloaded = loadApp();
    expect(reloaded.simulator.network?.get()).toEqual({ kind: 'none', internet: false });
    expect(reloaded.simulator.biometrics?.get()).toEqual({ supported: true, kinds: ['face'], result: 'failure' });
    expect(reloaded.simulator.appInfo?.get()).toEqual({ name: 'Tarvelo', version: '2.3.4', buildNumber: '77' });
    expect(reloaded.simulator.secureStore?.dump()).toEqual({ 'unique.session.id': '42' });

    const heard: string[] = [];
    // Subscribed before the reset so that its notification is caught: going from `none` back to
    // the default gives exactly one `wifi`.
    reloaded.connectivity.connectivityWatcher.onChange((kind) => heard.push(kind));
    reloaded.simulator.reset();
    expect(heard).toEqual(['wifi']);
    expect(reloaded.simulator.network?.get()).toEqual({ kind: 'wifi', internet: true });
    expect(reloaded.simulator.biometrics?.get()).toEqual({ supported: true, kinds: ['fingerprint'], result: 'success' });
    expect(reloaded.simulator.appInfo?.get()).toEqual({ name: 'Tarvelo', version: '1.0.0', buildNumber: '1' });
    expect(reloaded.simulator.secureStore?.dump()).toEqual({});
  });

  it('answers date prompts from datePicker.next, kept within the allowed range', async () => {
    const { simulator, datePicker } = loadApp();
    // `Date` months count from zero: the range runs from 1 January to 31 December 2024, and `new
    // Date(2024, 1, 29)` below is 29 February.
    const request = { initial: new Date(2024, 0, 10), first: new Date(2024, 0, 1), last: new Date(2024, 11, 31) };
    // Answers queue up: three are laid in before any prompt, and the picks below take them oldest
    // first.
    simulator.datePicker?.next('2024-02-29');
    simulator.datePicker?.next('cancel');
    simulator.datePicker?.next('2030-01-01');
    expect(await datePicker.datePicker.pick(request)).toEqual(new Date(2024, 1, 29));
    expect(await datePicker.datePicker.pick(request)).toBeNull();
    // 2030-01-01 lies after `last`, so the answer is pulled back to 31 December 2024.
    expect(await datePicker.datePicker.pick(request)).toEqual(new Date(2024, 11, 31));
    // The text has the right shape, but 2023 is not a leap year, so the day does not exist and is
    // refused when queued.
    expect(() => simulator.datePicker?.next('2023-02-29')).toThrow('yyyy-mm-dd');
  });
});

it('shows each biometric prompt for a moment, records its reason and answers with the setting', async () => {
  // Installed before the prompt is shown, so that its display time runs on the fake clock.
  jest.useFakeTimers();
  try {
    const { simulator, biometrics } = loadApp();
    simulator.biometrics?.set({ result: 'failure' });
    // Left unawaited on purpose: the clock stands still until it is advanced below, so awaiting
    // here would hang.
    const answer = biometrics.biometricPrompt.authenticate('É necessário autenticar para realizar esta operação');
    expect(document.body.textContent).toContain('É necessário autenticar para realizar esta operação');
    // The async variant also lets pending promise callbacks run, which the answer depends on.
    await jest.advanceTimersByTimeAsync(biometrics.PROMPT_DISPLAY_MS);
    expect(await answer).toBe(false);
    expect(document.body.textContent).toBe('');
    expect(simulator.biometrics?.prompts).toEqual(['É necessário autenticar para realizar esta operação']);
    simulator.reset();
    expect(simulator.biometrics?.prompts).toEqual([]);
  } finally {
    // In `finally`, so that a failed expectation does not leave later tests with a stopped clock.
    jest.useRealTimers();
  }
});
