/** @jest-environment jsdom */
import type { DeviceSimulator } from '@/platform/simulator/core';

import { periodicTaskRequest } from '@/testing/fakes/tasks';

/**
 * Checks the browser's task scheduler through its two faces: `taskScheduler`, as the app uses it,
 * and `simulator.tasks`, as a test or the console does. Each `load` gives a separate module memory
 * over the same web storage, so a second one can play either a reloaded page or a background run's
 * frame beside a live page.
 */
type Module = typeof import('./impl.web');

function load(): { module: Module; simulator: DeviceSimulator } {
  let loaded: { module: Module; simulator: DeviceSimulator } | undefined;
  jest.isolateModules(() => {
    const module = require('./impl.web') as Module;
    // Required in the same callback as `impl.web`, so this is the core instance on which that
    // module registered `tasks`.
    const { getDeviceSimulator } = require('@/platform/simulator/core') as typeof import('@/platform/simulator/core');
    loaded = { module, simulator: getDeviceSimulator() };
  });
  return loaded!;
}

const request = (taskId: string) => periodicTaskRequest(taskId);

beforeEach(() => sessionStorage.clear());

describe('the simulated task scheduler', () => {
  it('keeps registrations across a reload until cancelled or reset, and refuses to run an unknown task', async () => {
    const first = load();
    await first.module.taskScheduler.registerPeriodic(request('301'));
    await first.module.taskScheduler.registerPeriodic(request('302'));
    const again = load();
    expect(again.simulator.tasks?.registered).toEqual(['301', '302']);
    await again.module.taskScheduler.cancel('301');
    expect(again.simulator.tasks?.registered).toEqual(['302']);
    // The table is looked up before a frame is created, so the run rejects straight away.
    await expect(again.simulator.tasks!.run('301')).rejects.toThrow('no task "301" is registered');
    again.simulator.reset();
    expect(again.simulator.tasks?.registered).toEqual([]);
  });

  it('sees what another frame of the page changed: a background run that removes its own task', async () => {
    const page = load();
    await page.module.taskScheduler.registerPeriodic(request('301'));
    expect(page.simulator.tasks?.registered).toEqual(['301']);
    // the run's frame shares the page's storage, not its memory
    const frame = load();
    await frame.module.taskScheduler.cancel('301');
    expect(page.simulator.tasks?.registered).toEqual([]);
    // Registering rereads the stored table first; adding to the page's remembered copy would bring
    // 301 back.
    await page.module.taskScheduler.registerPeriodic(request('302'));
    expect(frame.simulator.tasks?.registered).toEqual(['302']);
  });

  it('a page that is not a background run frame starts its interface as usual', () => {
    const { module } = load();
    const entryPoint = jest.fn(async () => undefined);
    // In jsdom `window.parent` is the window itself, which marks a top-level page.
    expect(module.runRequestedBackgroundTask({ report: entryPoint })).toBe(false);
    expect(entryPoint).not.toHaveBeenCalled();
  });
});
