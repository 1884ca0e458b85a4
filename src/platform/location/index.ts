export * from './types';
export { locationService } from './impl';
