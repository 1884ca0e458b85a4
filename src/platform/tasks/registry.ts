import type { PeriodicTaskRequest } from './types';

/** Task id → entry point name, as kept between runs and across restarts. */
export type TaskTable = Readonly<Record<string, string>>;

/** Suffix of the one-shot task that plays the first run of a periodic one. */
export const FIRST_RUN_SUFFIX = '.first';

/** The periodic task a run belongs to (the first-run task runs its periodic task's entry point). */
export function periodicTaskOf(taskId: string): string {
  return taskId.endsWith(FIRST_RUN_SUFFIX) ? taskId.slice(0, -FIRST_RUN_SUFFIX.length) : taskId;
}

export function parseTaskTable(raw: unknown): TaskTable | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const out: Record<string, string> = {};
  for (const [id, entry] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof entry === 'string') out[id] = entry;
  }
  return out;
}

export function withTask(table: TaskTable, request: PeriodicTaskRequest): TaskTable {
  return { ...table, [request.taskId]: request.entryPoint };
}

export function withoutTask(table: TaskTable, taskId: string): TaskTable {
  const { [taskId]: _gone, ...rest } = table;
  return rest;
}
