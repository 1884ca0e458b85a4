export * from './types';
export { appLifecycle, frameScheduler } from './impl';
