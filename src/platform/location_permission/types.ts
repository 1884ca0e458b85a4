/**
 * Location access as the app sees it: `limited` is approximate location only (granted-limited),
 * `unavailable` a platform on which the app cannot ask.
 */
export type LocationPermissionStatus = 'granted' | 'limited' | 'denied' | 'undetermined' | 'unavailable';

export interface LocationPermission {
  /** The current permission, without asking the user. */
  status(): Promise<LocationPermissionStatus>;
  /** Asks the user for location access (the platform may answer at once) and gives the outcome. */
  request(): Promise<LocationPermissionStatus>;
}

/** Granted in full or approximate only: either is enough for the features that ask. */
export function isLocationGranted(status: LocationPermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}
