/*
 * Drives the phone scheduler with a mocked background-fetch library and a Map as its key-value
 * store. `deps` captures the callbacks that initialize() hands to the library, so a test can play
 * the system starting a run, live or headless. A run then goes through the stored task table to
 * the entry point and ends in `finish`. initialize() has to come first, because it fills those
 * captured callbacks.
 */
import { periodicTaskRequest } from '@/testing/fakes/tasks';

import { createTaskScheduler, type SchedulerDeps } from './impl';

function deps() {
  const store = new Map<string, string>();
  const events: { onEvent?: (taskId: string) => void; headless?: (event: { taskId: string; timeout: boolean }) => Promise<void> } = {};
  const fetch = {
    configure: jest.fn(async (_config: unknown, onEvent: (taskId: string) => void) => {
      events.onEvent = onEvent;
      return 2 as const;
    }),
    scheduleTask: jest.fn(async () => true),
    stop: jest.fn(async () => true),
    finish: jest.fn(),
    registerHeadlessTask: jest.fn((task: (event: { taskId: string; timeout: boolean }) => Promise<void>) => {
      events.headless = task;
    }),
  };
  const storage = {
    getItem: async (key: string) => store.get(key) ?? null,
    setItem: async (key: string, value: string) => void store.set(key, value),
  };
  return { deps: { fetch, storage } as unknown as SchedulerDeps, fetch, events };
}

const REQUEST = periodicTaskRequest('7');

describe('periodic task scheduler on the phones', () => {
  it('a periodic task is a one-shot first run plus the periodic task, both surviving a restart', async () => {
    const { deps: d, fetch } = deps();
    const scheduler = createTaskScheduler(d);
    await scheduler.initialize({});
    expect(await scheduler.registerPeriodic(REQUEST)).toBe(true);
    expect(fetch.scheduleTask.mock.calls).toEqual([
      [expect.objectContaining({ taskId: '7.first', delay: 10_000, periodic: false, startOnBoot: true, stopOnTerminate: false, enableHeadless: true, forceAlarmManager: true })],
      [expect.objectContaining({ taskId: '7', delay: 300_000, periodic: true, startOnBoot: true, stopOnTerminate: false, enableHeadless: true, forceAlarmManager: true })],
    ]);
  });

  it('runs, live or headless, reach the entry point of the registration and always finish; cancelled tasks run nothing', async () => {
    const { deps: d, fetch, events } = deps();
    // This entry point always throws, so the `finish` calls checked below also show that a failed
    // run is caught and ended.
    const report = jest.fn(async () => {
      throw new Error('no network');
    });
    const scheduler = createTaskScheduler(d);
    await scheduler.initialize({ report });
    await scheduler.registerPeriodic(REQUEST);

    events.onEvent?.('7.first');
    await events.headless?.({ taskId: '7', timeout: false });
    // The live callback returns nothing to await; setImmediate lets its pending promise chain end
    // before the calls are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(report).toHaveBeenCalledTimes(2);
    // The live and the headless run overlap, so the order in which they finish is left open.
    expect(fetch.finish.mock.calls).toEqual(expect.arrayContaining([['7'], ['7.first']]));

    await scheduler.cancel('7');
    expect(fetch.stop.mock.calls).toEqual([['7.first'], ['7']]);
    // The id has left the stored table, so the run stops at the lookup and the count stays at 2.
    await events.headless?.({ taskId: '7', timeout: false });
    expect(report).toHaveBeenCalledTimes(2);
  });
});
