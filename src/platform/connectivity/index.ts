export * from './types';
export { connectivityWatcher, hostLookup } from './impl';
