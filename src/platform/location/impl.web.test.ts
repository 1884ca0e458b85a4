/** @jest-environment jsdom */
import type { DeviceSimulator } from '@/platform/simulator/core';

type Module = typeof import('./impl.web');

/** The stand-in loaded afresh, as a page (re)load does. */
function load(): { module: Module; simulator: DeviceSimulator } {
  let loaded: { module: Module; simulator: DeviceSimulator } | undefined;
  // A separate module registry gives the module-level variables their initial values again, while
  // sessionStorage lives outside it and survives, as in a real reload.
  jest.isolateModules(() => {
    const module = require('./impl.web') as Module;
    // Required inside the same callback so that it is the very core instance `./impl.web`
    // registered its member with.
    const { getDeviceSimulator } = require('@/platform/simulator/core') as typeof import('@/platform/simulator/core');
    loaded = { module, simulator: getDeviceSimulator() };
  });
  // The callback runs synchronously, so `loaded` is set by now; the compiler cannot see that.
  return loaded!;
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // The simulated location is kept in sessionStorage, so without this a test that set 'denied'
  // would leak into the next one.
  sessionStorage.clear();
});

describe('the simulated location', () => {
  it('starts granted in São Paulo, follows location.set, and keeps the setting across a reload', async () => {
    const first = load();
    expect(await first.module.locationService.currentPosition()).toEqual({ latitude: -23.5505, longitude: -46.6333 });
    first.simulator.location?.set({ latitude: -22.9068, longitude: -43.1729 });
    // The second `load` has fresh modules, so Rio's coordinates can come from storage alone.
    expect(await load().module.locationService.currentPosition()).toEqual({ latitude: -22.9068, longitude: -43.1729 });
  });

  it.each([
    ['denied', 'denied', false, true],
    ['unavailable', 'granted', true, false],
  ] as const)('%s: permission %s, background mode %s, service on %s, and reads fail', async (setting, status, background, service) => {
    const { module, simulator } = load();
    simulator.location?.set(setting);
    const location = module.locationService;
    // The two settings fail in different places: 'denied' refuses permission and background mode
    // but leaves the service on, while 'unavailable' keeps both granted and reports the service
    // off.
    expect([await location.status(), await location.enableBackgroundMode(true), await location.requestService()]).toEqual([status, background, service]);
    await expect(location.currentPosition()).rejects.toMatchObject({ name: 'LocationUnavailableError', reason: setting });
  });

  // Latitude 91 is past the limit of 90, and '1' is a string, which is refused rather than
  // converted.
  it.each([[{ latitude: 91, longitude: 0 }], [{ latitude: '1', longitude: 2 }], ['nowhere'], [null]])('refuses %j', (value) => {
    const { simulator } = load();
    expect(() => simulator.location?.set(value as never)).toThrow(/location.set/);
  });
});
