export * from './types';
export { imageCompressor } from './impl';
