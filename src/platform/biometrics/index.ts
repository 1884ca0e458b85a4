export * from './types';
export { biometricPrompt } from './impl';
