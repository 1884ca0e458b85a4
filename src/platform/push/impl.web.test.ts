/** @jest-environment jsdom */
import type { DeviceSimulator } from '@/platform/simulator/core';

import type { PushMessaging } from './types';

/** The web build's modules loaded afresh, as a page (re)load does. */
function loadApp(): { simulator: DeviceSimulator; push: PushMessaging } {
  let loaded: { simulator: DeviceSimulator; push: PushMessaging } | undefined;
  // A fresh module registry rebuilds module-level state such as the token setting and topic list,
  // while the page's storage survives, as in a real reload. The callback runs synchronously, so
  // `loaded` is set before the return.
  jest.isolateModules(() => {
    const { installDeviceSimulator } = require('@/platform/simulator/index.web') as typeof import('@/platform/simulator/index.web');
    installDeviceSimulator();
    // Required inside the same isolated block, so the push service and the simulator share one
    // copy of the simulator core.
    loaded = { simulator: window.deviceSimulator as DeviceSimulator, push: (require('./impl.web') as typeof import('./impl.web')).pushMessaging };
  });
  return loaded!;
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  sessionStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('the browser build push service', () => {
  it('gives the simulator token, kept across reloads until a reset makes a new one', async () => {
    const first = loadApp();
    const token = first.simulator.push?.token;
    expect(token).toMatch(/^web-device-/);
    await expect(first.push.getToken()).resolves.toBe(token);
    expect(loadApp().simulator.push?.token).toBe(token);
    // Reset stores a new token at once, so the load that follows reads that one and not the first.
    first.simulator.reset();
    expect(loadApp().simulator.push?.token).not.toBe(token);
  });

  it('push.refresh tells the app and becomes the token; topics are listed once each, in order', async () => {
    const { simulator, push } = loadApp();
    const seen: string[] = [];
    const stop = push.onTokenRefresh((next) => seen.push(next));
    simulator.push?.refresh('renewed');
    stop();
    // After `stop` the listener hears nothing, yet the token still changes: 'ignored' is missing
    // from `seen` but is what `getToken` returns.
    simulator.push?.refresh('ignored');
    expect(seen).toEqual(['renewed']);
    await expect(push.getToken()).resolves.toBe('ignored');
    // A blank text counts as no token and is refused.
    expect(() => simulator.push?.refresh(' ')).toThrow();

    for (const topic of ['all', 'personal', 'all']) await push.subscribeToTopic(topic);
    expect(simulator.push?.topics).toEqual(['all', 'personal']);
    await expect(push.requestPermission()).resolves.toBe('authorized');
  });
});
