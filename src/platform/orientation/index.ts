export * from './types';
export { orientationLock } from './impl';
