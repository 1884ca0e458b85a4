export * from './types';
export { cryptoService } from './impl';
