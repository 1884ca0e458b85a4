import type { TaskEntryPoints } from './types';

/**
 * On a phone the scheduler starts background runs itself (see impl.ts): a page is never loaded
 * to run a task, so there is nothing to run here.
 */
export function runRequestedBackgroundTask(_entryPoints: TaskEntryPoints): boolean {
  return false;
}
