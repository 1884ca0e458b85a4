export * from './types';
export { qrCodeRenderer } from './impl';
