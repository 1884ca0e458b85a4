export * from './types';
export { secureKeyStore } from './impl';
