/** @jest-environment jsdom */
import { act, render } from '@testing-library/react-native';

import type { DeviceSimulator } from '@/platform/simulator/core';

import type { CodeScannerViewProps } from './types';

import { getDeviceSimulator } from '../simulator/core';

import { codeScanner } from './impl.web';

const simulator = getDeviceSimulator();

/** The simulator as a page (re)load brings it up: the web build's modules loaded afresh. */
function reloaded(): DeviceSimulator {
  let loaded: DeviceSimulator | undefined;
  // Isolated modules start with no memory of earlier settings, so whatever the new simulator
  // reports was read back from storage.
  jest.isolateModules(() => {
    const { installDeviceSimulator } = require('../simulator/index.web') as typeof import('../simulator/index.web');
    installDeviceSimulator();
    loaded = window.deviceSimulator;
  });
  return loaded as DeviceSimulator;
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  sessionStorage.clear();
  // The simulator is shared by the tests here, so a permission set in one would otherwise carry
  // into the next.
  simulator.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Returns what the simulator answers: true when the open view took the reading, false when it did
 * not.
 */
function scan(text: string): boolean | undefined {
  let taken: boolean | undefined;
  act(() => {
    taken = simulator.scanner?.scan(text);
  });
  return taken;
}

async function open(props: Partial<CodeScannerViewProps> = {}) {
  const calls = { readings: [] as string[], permission: [] as boolean[], ready: 0 };
  // Builds the same element with only `paused` changed, so `pause` rerenders the mounted view and
  // its granted permission is kept.
  const view = (paused: boolean) => (
    <codeScanner.View
      formats={['code128', 'ean13']}
      paused={paused}
      onReading={(reading) => calls.readings.push(`${reading.format}:${reading.text}`)}
      onPermission={(granted) => calls.permission.push(granted)}
      onCameraReady={() => (calls.ready += 1)}
      {...props}
    />
  );
  const screen = render(view(false));
  // the permission is answered once the view is on screen
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return { calls, screen, pause: (paused: boolean) => screen.rerender(view(paused)) };
}

describe('deviceSimulator.scanner', () => {
  it('delivers each scan to the open view, in its first format, while the camera runs', async () => {
    // With no view mounted the receiver list is empty, and the scan throws instead of returning
    // false.
    expect(() => simulator.scanner?.scan('x')).toThrow('no scanner view is open');
    const { calls, screen, pause } = await open();
    expect(screen.getByText('câmera simulada')).toBeVisible();
    expect([calls.permission, calls.ready]).toEqual([[true], 1]);

    expect(scan('7891234567895')).toBe(true);
    // The same code twice is two readings: repeats are not filtered here.
    expect(scan('7891234567895')).toBe(true);
    pause(true);
    expect(scan('ignored')).toBe(false);
    pause(false);
    expect(scan('again')).toBe(true);
    // The format is the first of the view's list, so a 13-digit text still arrives as 'code128'
    // although 'ean13' is accepted too. The scan made during the pause is dropped, not held for
    // later.
    expect(calls.readings).toEqual(['code128:7891234567895', 'code128:7891234567895', 'code128:again']);
    screen.unmount();
    expect(() => simulator.scanner?.scan('x')).toThrow('no scanner view is open');
  });

  it('gives the next view the permission set, kept across a reload until reset', async () => {
    expect(simulator.scanner?.get()).toEqual({ permission: 'granted' });
    simulator.scanner?.set({ permission: 'denied' });
    // The cast gets a wrong value past the type checker; it is refused before being stored, so
    // 'denied' stays in force.
    expect(() => simulator.scanner?.set({ permission: 'maybe' as never })).toThrow("'granted' or 'denied'");
    expect(reloaded().scanner?.get()).toEqual({ permission: 'denied' });

    // Opened after the change on purpose: a view fixes its permission when it mounts and would not
    // notice a later `set`.
    const { calls, screen } = await open();
    // A refusal is reported once, and the camera never becomes ready.
    expect([calls.permission, calls.ready]).toEqual([[false], 0]);
    expect(screen.getByText('sem permissão de câmera')).toBeVisible();
    expect(scan('x')).toBe(false);
    expect(calls.readings).toEqual([]);
    screen.unmount();

    simulator.reset();
    expect(simulator.scanner?.get()).toEqual({ permission: 'granted' });
    // A second fresh load shows that the reset reached the stored setting, not just this
    // simulator's memory.
    expect(reloaded().scanner?.get()).toEqual({ permission: 'granted' });
  });
});
