export * from './types';
export { locationPermission } from './impl';
