/**
 * An entry point of the app that the scheduler runs (in a context of its own, restored from
 * storage), given the identifier of the task it runs for.
 */
export type TaskEntryPoint = (taskId: string) => Promise<void>;

/** The app's entry points by name: a registration names one, a run looks it up. */
export type TaskEntryPoints = Readonly<Record<string, TaskEntryPoint>>;

export interface PeriodicTaskRequest {
  /** Identifier of the task: registering it again replaces it, cancelling uses it. */
  readonly taskId: string;
  /** Name of the entry point in the table given to `initialize`. */
  readonly entryPoint: string;
  readonly periodMs: number;
  /** Delay of the first run after the registration. */
  readonly firstRunDelayMs: number;
  /** The device is woken for a run. */
  readonly wakeDevice: boolean;
  /** Registered again after the device restarts. */
  readonly startOnBoot: boolean;
  /** Runs at the exact time (not batched by the system). */
  readonly exact: boolean;
  /** May run while the device is idle. */
  readonly allowWhileIdle: boolean;
}

/** A periodic background task scheduler: its runs happen in a fresh context that shares no memory with the screens. */
export interface TaskScheduler {
  /** Prepares the scheduler once, at start-up, with the entry points runs may name. */
  initialize(entryPoints: TaskEntryPoints): Promise<void>;
  /** Registers (or replaces) a periodic task; answers whether the scheduler took it. */
  registerPeriodic(request: PeriodicTaskRequest): Promise<boolean>;
  /** Cancels the task with this identifier (nothing happens for an unknown one). */
  cancel(taskId: string): Promise<void>;
}
