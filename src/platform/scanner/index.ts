export * from './types';
export { codeScanner } from './impl';
