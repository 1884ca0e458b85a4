/** @jest-environment jsdom */
import type { DeviceSimulator } from '../simulator/core';

/**
 * All three come from one load, so the answers queued through `simulator` are the ones `picker`
 * takes.
 */
interface Loaded {
  simulator: DeviceSimulator;
  picker: typeof import('./impl.web');
  clipboard: typeof import('../clipboard/impl.web');
}

/** The web build's modules, loaded afresh as a page load does. */
function loadApp(): Loaded {
  let loaded: Loaded | undefined;
  // A fresh module registry gives each load its own `queued` list and `picked` counter. Without
  // it, leftovers of an earlier test would be answered first and names would not start at foto-1.
  jest.isolateModules(() => {
    const { installDeviceSimulator } = require('../simulator/index.web') as typeof import('../simulator/index.web');
    installDeviceSimulator();
    loaded = {
      simulator: window.deviceSimulator as DeviceSimulator,
      picker: require('./impl.web'),
      clipboard: require('../clipboard/impl.web'),
    };
  });
  // `isolateModules` runs its callback synchronously, so `loaded` is set by now; the cast is
  // needed because TypeScript does not track that assignment.
  return loaded as Loaded;
}

// a 1×1 PNG
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

// read lazily by the test set-up, so it is replaced without being read
const urlDescriptor = Object.getOwnPropertyDescriptor(globalThis, 'URL');

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // object addresses of the picked bytes, as a browser gives them
  Object.defineProperty(globalThis, 'URL', { value: { createObjectURL: () => 'blob:picked' }, configurable: true, writable: true });
});
// `restoreAllMocks` undoes the console spy but not a `defineProperty`, so `URL` is put back by
// hand.
afterEach(() => {
  if (urlDescriptor) Object.defineProperty(globalThis, 'URL', urlDescriptor);
  jest.restoreAllMocks();
});

describe('deviceSimulator.imagePicker', () => {
  it('answers the next picks, camera or gallery, in the order queued', async () => {
    const { simulator, picker } = loadApp();
    simulator.imagePicker?.next({ dataUrl: PIXEL, width: 1600, height: 1200 });
    simulator.imagePicker?.next('cancel');
    const picked = await picker.imagePicker.pick('gallery');
    expect(picked).toMatchObject({ width: 1600, height: 1200 });
    expect(picked?.file).toMatchObject({ path: 'blob:picked', name: 'foto-1.png', mimeType: 'image/png' });
    // The base64 text has 92 characters, one of them padding: 92 / 4 × 3 − 1 = 68 bytes.
    expect(picked?.file.data?.size).toBe(68);
    expect(await picker.imagePicker.pick('camera')).toBeNull();
  });

  it.each([
    ['an address that is not a picture', { dataUrl: 'https://example.com/a.png', width: 1, height: 1 }, 'data:image'],
    ['a picture without a size', { dataUrl: PIXEL, width: 0, height: 1 }, 'positive'],
    ['another word than "cancel"', 'camera', 'expected'],
  ])('refuses %s', (_case, answer, message) => {
    const { simulator } = loadApp();
    // `next` checks its argument before queueing and throws synchronously, so no pick is needed to
    // see the refusal.
    expect(() => simulator.imagePicker?.next(answer as never)).toThrow(message);
  });

  it('forgets queued answers on reset', async () => {
    const { simulator, picker } = loadApp();
    simulator.imagePicker?.next('cancel');
    // If "cancel" stayed queued, the pick would also give null, but without opening a chooser; the
    // input found below tells the two apart.
    simulator.reset();
    // with nothing queued the browser's file chooser opens: here it is closed without a file
    const chooser = picker.imagePicker.pick('camera');
    // `pick` reaches the chooser before its first wait, so the input is already in the page.
    // Awaiting `chooser` here would hang, as nothing has closed it yet.
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    expect(await chooser).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

it('deviceSimulator.clipboard.text holds the last text copied', async () => {
  const { simulator, clipboard } = loadApp();
  expect(simulator.clipboard?.text).toBeNull();
  await clipboard.clipboard.setText('5067 2300 1234 0007');
  await clipboard.clipboard.setText('987');
  expect(simulator.clipboard?.text).toBe('987');
  expect(await clipboard.clipboard.getText()).toBe('987');
  await clipboard.clipboard.clear();
  expect([simulator.clipboard?.text, await clipboard.clipboard.getText()]).toEqual([null, null]);
  // Copied again because `clear` already left null, which would hide a `reset` that does nothing.
  await clipboard.clipboard.setText('987');
  simulator.reset();
  expect(simulator.clipboard?.text).toBeNull();
});
