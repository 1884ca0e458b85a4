import AsyncStorage from '@react-native-async-storage/async-storage';
import BackgroundFetch, { type TaskConfig } from 'react-native-background-fetch';

import { getLogger } from '@/helpers/log';

import { FIRST_RUN_SUFFIX, parseTaskTable, periodicTaskOf, withoutTask, withTask, type TaskTable } from './registry';
import type { PeriodicTaskRequest, TaskEntryPoints, TaskScheduler } from './types';

const log = getLogger('TaskScheduler');

/**
 * The scheduler's own book of registered tasks (id → entry point), outside the app's "unique."
 * preferences so that clearing those (a sign-out) leaves registered tasks runnable.
 */
export const TASK_TABLE_KEY = 'tarvelo.scheduler.tasks';

/** The parts of react-native-background-fetch and of the key-value store used here (injectable for tests). */
export interface SchedulerDeps {
  readonly fetch: Pick<typeof BackgroundFetch, 'configure' | 'scheduleTask' | 'stop' | 'finish' | 'registerHeadlessTask'>;
  readonly storage: Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;
}

/**
 * The periodic task scheduler over react-native-background-fetch. The library's `delay` is both the
 * first delay and the period, so a periodic task is two: a one-shot task for the first run and the
 * periodic one. Runs while the app is closed happen in the library's headless context, a fresh
 * JavaScript context in which the bundle's start-up has run again.
 */
export function createTaskScheduler(deps: SchedulerDeps): TaskScheduler {
  let entryPoints: TaskEntryPoints = {};

  async function readTable(): Promise<TaskTable> {
    try {
      const raw = await deps.storage.getItem(TASK_TABLE_KEY);
      return (raw ? parseTaskTable(JSON.parse(raw)) : null) ?? {};
    } catch {
      return {};
    }
  }

  async function writeTable(table: TaskTable): Promise<void> {
    await deps.storage.setItem(TASK_TABLE_KEY, JSON.stringify(table));
  }

  async function run(taskId: string): Promise<void> {
    const periodic = periodicTaskOf(taskId);
    const name = (await readTable())[periodic];
    const entryPoint = name === undefined ? undefined : entryPoints[name];
    if (!entryPoint) {
      log.fine(`task ${taskId}: nothing registered`);
      return;
    }
    try {
      await entryPoint(periodic);
    } catch (error) {
      log.warning(`task ${taskId} failed: ${String(error)}`);
    }
  }

  async function handle(taskId: string): Promise<void> {
    try {
      await run(taskId);
    } finally {
      deps.fetch.finish(taskId);
    }
  }

  return {
    async initialize(points) {
      entryPoints = points;
      deps.fetch.registerHeadlessTask(async ({ taskId, timeout }) => {
        if (timeout) deps.fetch.finish(taskId);
        else await handle(taskId);
      });
      // the library's own periodic fetch is not used: its events just end at once
      await deps.fetch.configure(
        { minimumFetchInterval: 15, stopOnTerminate: false, startOnBoot: true, enableHeadless: true },
        (taskId) => void handle(taskId),
        (taskId) => deps.fetch.finish(taskId),
      );
    },

    async registerPeriodic(request: PeriodicTaskRequest) {
      await writeTable(withTask(await readTable(), request));
      const common: Omit<TaskConfig, 'taskId' | 'delay' | 'periodic'> = {
        // AlarmManager gives periods shorter than the system job scheduler's 15 minutes and wakes the device
        forceAlarmManager: request.wakeDevice || request.exact,
        stopOnTerminate: false,
        startOnBoot: request.startOnBoot,
        enableHeadless: true,
        requiresDeviceIdle: false,
      };
      const first = await deps.fetch.scheduleTask({ ...common, taskId: request.taskId + FIRST_RUN_SUFFIX, delay: request.firstRunDelayMs, periodic: false });
      const periodic = await deps.fetch.scheduleTask({ ...common, taskId: request.taskId, delay: request.periodMs, periodic: true });
      return first && periodic;
    },

    async cancel(taskId: string) {
      await deps.fetch.stop(taskId + FIRST_RUN_SUFFIX);
      await deps.fetch.stop(taskId);
      await writeTable(withoutTask(await readTable(), taskId));
    },
  };
}

export const taskScheduler: TaskScheduler = createTaskScheduler({ fetch: BackgroundFetch, storage: AsyncStorage });
