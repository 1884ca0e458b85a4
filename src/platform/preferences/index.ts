export * from './types';
export { preferencesStore } from './impl';
