import { noteSimulated, PersistentSetting, registerSimulatorMember } from '@/platform/simulator/core';

import { parseTaskTable, withoutTask, withTask, type TaskTable } from './registry';
import type { TaskEntryPoints, TaskScheduler } from './types';

declare module '@/platform/simulator/core' {
  interface DeviceSimulatorMembers {
    tasks: {
      /** Identifiers of the periodic tasks registered now, in registration order. */
      readonly registered: string[];
      /**
       * Runs a registered task as the phone's scheduler would: in a fresh context (a hidden frame
       * loading the app anew) that shares no memory with the screens. Settles when the run ends;
       * fails for an unknown task, or when the run failed or did not end in time.
       */
      run(taskId: string): Promise<void>;
    };
  }
}

/** Query parameter that starts the app bundle as a background run of the named task. */
export const BACKGROUND_TASK_PARAM = 'tarveloBackgroundTask';
const RUN_PARAM = 'tarveloRun';
const MESSAGE_SOURCE = 'tarvelo.tasks';
/** A run that has not ended by then counts as failed. */
export const RUN_TIMEOUT_MS = 15_000;

interface RunOutcome {
  readonly source: typeof MESSAGE_SOURCE;
  readonly runId: string;
  readonly ok: boolean;
  readonly error?: string;
}

/** Registered tasks outlive the page (a reload plays an app restart), like a phone's scheduler keeps them. */
const table = new PersistentSetting<TaskTable>('tasks', {}, parseTaskTable);
let runs = 0;

/** The registrations as stored now: a background run's frame may have changed them (a run cancels its own task). */
function currentTable(): TaskTable {
  table.refresh();
  return table.get();
}

function isOutcome(data: unknown, runId: string): data is RunOutcome {
  return typeof data === 'object' && data !== null && (data as RunOutcome).source === MESSAGE_SOURCE && (data as RunOutcome).runId === runId;
}

function runInFrame(taskId: string): Promise<void> {
  if (currentTable()[taskId] === undefined) return Promise.reject(new Error(`tasks.run: no task "${taskId}" is registered`));
  runs += 1;
  const runId = `${Date.now()}-${runs}`;
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.display = 'none';
  const url = new URL('/', window.location.origin);
  url.searchParams.set(BACKGROUND_TASK_PARAM, taskId);
  url.searchParams.set(RUN_PARAM, runId);
  return new Promise<void>((resolve, reject) => {
    const end = (error: Error | null) => {
      window.removeEventListener('message', onMessage);
      clearTimeout(timer);
      frame.remove();
      if (error) reject(error);
      else resolve();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || !isOutcome(event.data, runId)) return;
      end(event.data.ok ? null : new Error(`tasks.run: task "${taskId}" failed: ${event.data.error ?? 'unknown error'}`));
    };
    const timer = setTimeout(() => end(new Error(`tasks.run: task "${taskId}" did not end within ${RUN_TIMEOUT_MS} ms`)), RUN_TIMEOUT_MS);
    window.addEventListener('message', onMessage);
    frame.src = url.toString();
    document.body.appendChild(frame);
  });
}

registerSimulatorMember(
  'tasks',
  {
    get registered() {
      return Object.keys(currentTable());
    },
    run: runInFrame,
  },
  { reset: () => table.reset() },
);

/**
 * The browser has no background scheduler: registrations are kept, and a run happens when
 * `deviceSimulator.tasks.run(id)` asks for it (never on a timer, so journeys see every run they ask for).
 */
export const taskScheduler: TaskScheduler = {
  async initialize() {
    noteSimulated('task scheduler', 'registered tasks run only through deviceSimulator.tasks.run(id)');
  },
  async registerPeriodic(request) {
    table.set(withTask(currentTable(), request));
    return true;
  },
  async cancel(taskId) {
    table.set(withoutTask(currentTable(), taskId));
  },
};

/** The task this page was loaded to run, when it is a background run's frame. */
export function requestedBackgroundTask(): { taskId: string; runId: string } | null {
  if (typeof window === 'undefined' || window.parent === window) return null;
  const params = new URLSearchParams(window.location.search);
  const taskId = params.get(BACKGROUND_TASK_PARAM);
  const runId = params.get(RUN_PARAM);
  return taskId !== null && runId !== null ? { taskId, runId } : null;
}

/**
 * In a background run's frame: runs the task's entry point and tells the page that asked how it
 * ended. True when this page is such a frame (the caller then starts no interface).
 */
export function runRequestedBackgroundTask(entryPoints: TaskEntryPoints): boolean {
  const requested = requestedBackgroundTask();
  if (!requested) return false;
  const { taskId, runId } = requested;
  const report = (ok: boolean, error?: string) => {
    const outcome: RunOutcome = { source: MESSAGE_SOURCE, runId, ok, error };
    window.parent.postMessage(outcome, window.location.origin);
  };
  const name = currentTable()[taskId];
  const entryPoint = name === undefined ? undefined : entryPoints[name];
  if (!entryPoint) {
    report(false, `no entry point for task "${taskId}"`);
    return true;
  }
  entryPoint(taskId).then(
    () => report(true),
    (error: unknown) => report(false, error instanceof Error ? error.message : String(error)),
  );
  return true;
}
