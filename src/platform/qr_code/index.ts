export * from './types';
export { qrCodeRenderer, setQrDrawingSource } from './impl';
