import { PermissionsAndroid, Platform } from 'react-native';

import type { LocationPermission, LocationPermissionStatus } from './types';

const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

/** The part of PermissionsAndroid used here (injectable for tests). */
export interface AndroidPermissions {
  check(permission: typeof FINE | typeof COARSE): Promise<boolean>;
  requestMultiple(permissions: (typeof FINE | typeof COARSE)[]): Promise<Partial<Record<string, string>>>;
}

/**
 * Android location permission through the platform's own runtime permissions: fine location is
 * `granted`, coarse only is `limited`. Fine and coarse are asked together, as Android 12 and later
 * require. Other platforms report `unavailable` (the app asks only on Android).
 */
export function createLocationPermission(os: string, permissions: AndroidPermissions): LocationPermission {
  async function current(): Promise<LocationPermissionStatus> {
    if (await permissions.check(FINE)) return 'granted';
    if (await permissions.check(COARSE)) return 'limited';
    return 'denied';
  }
  return {
    async status() {
      if (os !== 'android') return 'unavailable';
      return current();
    },
    async request() {
      if (os !== 'android') return 'unavailable';
      const answers = await permissions.requestMultiple([FINE, COARSE]);
      if (answers[FINE] === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
      if (answers[COARSE] === PermissionsAndroid.RESULTS.GRANTED) return 'limited';
      return 'denied';
    },
  };
}

export const locationPermission: LocationPermission = createLocationPermission(Platform.OS, PermissionsAndroid);
