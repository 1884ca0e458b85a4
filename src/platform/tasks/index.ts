export * from './types';
export { taskScheduler } from './impl';
export { runRequestedBackgroundTask } from './background_run';
