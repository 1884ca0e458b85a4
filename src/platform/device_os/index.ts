export * from './types';
export { deviceOs } from './impl';
