/** @jest-environment jsdom */
import type { DeviceSimulator } from '@/platform/simulator/core';

interface Loaded {
  simulator: DeviceSimulator;
  hce: typeof import('./impl.web');
  os: typeof import('../device_os/impl.web');
}

/** Loads the web build's modules afresh, as a page (re)load does. */
function loadApp(): Loaded {
  let loaded: Loaded | undefined;
  // Each call gets its own module registry, so module-level state such as the simulated component
  // starts new. The callback runs synchronously, which is why `loaded` is set by the time it is
  // returned.
  jest.isolateModules(() => {
    const { installDeviceSimulator } = require('../simulator/index.web') as typeof import('../simulator/index.web');
    installDeviceSimulator();
    loaded = { simulator: window.deviceSimulator as DeviceSimulator, hce: require('./impl.web'), os: require('../device_os/impl.web') };
  });
  return loaded as Loaded;
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Session storage outlives the module reset in `loadApp`, so it is cleared to keep one test's
  // state out of the next.
  sessionStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('the simulated proximity-payment component and operating system', () => {
  it('hce records the calls, passes any event name through to the open subscriptions, fails a queued call, and resets', async () => {
    const { simulator, hce } = loadApp();
    const sim = simulator.hce!;
    const heard: unknown[] = [];
    const stop = hce.hceComponent.listen(1, (m) => heard.push(m), () => undefined);
    await hce.hceComponent.invoke('init', {});
    expect(sim.emit('WHATEVER', { a: 1 })).toBe(1);
    sim.emit('NFC_START');
    expect(heard).toEqual([{ event: 'WHATEVER', data: { a: 1 } }, { event: 'NFC_START' }]);
    expect(sim.listeners).toEqual([1]);

    // A queued failure is used up by one call: the first `startPayment` rejects, the second
    // resolves, and both appear in `calls`.
    sim.fail('startPayment', 'Terminal indisponível', '7');
    await expect(hce.hceComponent.invoke('startPayment', { vaultId: 'v' })).rejects.toThrow('Terminal indisponível');
    await expect(hce.hceComponent.invoke('startPayment', { vaultId: 'v' })).resolves.toBeUndefined();
    expect(sim.calls).toEqual([
      { method: 'init', args: {} },
      { method: 'startPayment', args: { vaultId: 'v' } },
      { method: 'startPayment', args: { vaultId: 'v' } },
    ]);

    simulator.reset();
    // `calls` was read from the component once, at registration, so the reset has to empty that
    // same array; a replaced one would leave the old entries visible here.
    expect(sim.calls).toEqual([]);
    stop();
    expect(sim.emit('NFC_START')).toBe(0);
  });

  it('os plays Android until set otherwise, keeps the choice across a reload, and refuses other values', () => {
    const first = loadApp();
    expect(first.os.deviceOs.current()).toBe('android');
    first.simulator.os!.set('ios');
    expect(() => first.simulator.os!.set('windows' as 'ios')).toThrow("os.set: 'android' or 'ios'");
    // The second load has new modules, so 'ios' can come only from what the first load stored. It
    // also shows that the refused 'windows' did not overwrite the choice.
    const reloaded = loadApp();
    expect(reloaded.os.deviceOs.current()).toBe('ios');
    reloaded.simulator.reset();
    expect(reloaded.os.deviceOs.current()).toBe('android');
  });
});
