export * from './types';
export { appInfoSource } from './impl';
