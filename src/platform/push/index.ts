export * from './types';
export { pushMessaging } from './impl';
