/**
 * Location access as the app sees it: `limited` is approximate location only (granted-limited),
 * `unavailable` a platform on which the app cannot ask.
 */
export type LocationPermissionStatus = 'granted' | 'limited' | 'denied' | 'undetermined' | 'unavailable';

/** The permission part of the location service (all the proximity payment needs). */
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

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The notification a phone shows while the app keeps using location in the background. */
export interface ForegroundNotification {
  readonly title: string;
  readonly description: string;
  /** Drawable resource name of the notification's small icon. */
  readonly iconName: string;
}

/** Why no position could be read: access refused, or no fix (location switched off, no signal). */
export class LocationUnavailableError extends Error {
  constructor(
    readonly reason: 'denied' | 'unavailable',
    message = reason === 'denied' ? 'Location access was refused' : 'No position is available',
  ) {
    super(message);
    this.name = 'LocationUnavailableError';
  }
}

export interface LocationService extends LocationPermission {
  /**
   * One current position. Asks for access first when it is not granted; fails with
   * `LocationUnavailableError` when access is refused or no position can be had.
   */
  currentPosition(): Promise<GeoPosition>;
  /** Asks for the location service to be switched on (the platform may prompt); true when it is on. */
  requestService(): Promise<boolean>;
  /** The notification shown while background mode is on (takes effect at the next enable). */
  setForegroundNotification(notification: ForegroundNotification): Promise<void>;
  /**
   * Background mode: `true` asks for location access while the app is in the background and keeps
   * location in use behind the notification; answers whether background mode is on. `false` ends it.
   */
  enableBackgroundMode(enable: boolean): Promise<boolean>;
}
