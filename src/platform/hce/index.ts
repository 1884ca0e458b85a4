export * from './types';
export { hceComponent } from './impl';
export { PlivexHce, PlivexHceEvent, PlivexHceSlot, type PlivexHceSessionData } from './plivex_hce';
