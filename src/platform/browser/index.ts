export * from './types';
export { inAppBrowser } from './impl';
