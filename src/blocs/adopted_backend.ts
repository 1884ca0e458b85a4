import type { AppStateApi } from './app_state_bloc';

let adopted: AppStateApi | null = null;

/**
 * Called by the signed-in code as it is evaluated, with its state processor calls: from then on a
 * call sends its request at once (see src/blocs/app_state_api.ts).
 */
export function adoptAppStateBackend(api: AppStateApi): void {
  adopted = api;
}

/** The calls adopted by the signed-in code, or null before it has run. */
export function adoptedAppStateBackend(): AppStateApi | null {
  return adopted;
}
