import * as ExpoLocation from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import {
  LocationUnavailableError,
  type ForegroundNotification,
  type GeoPosition,
  type LocationPermissionStatus,
  type LocationService,
} from './types';

/**
 * Location updates that keep the foreground service (and its notification) alive while background
 * mode is on. The positions themselves are not used: reports read one position each.
 */
export const BACKGROUND_LOCATION_TASK = 'tarvelo.location.background';

if (Platform.OS !== 'web' && !TaskManager.isTaskDefined(BACKGROUND_LOCATION_TASK)) {
  TaskManager.defineTask(BACKGROUND_LOCATION_TASK, async () => {
    // nothing to do with the updates: they only keep location in use behind the notification
  });
}

/** The part of expo-location used here (injectable for tests). */
export type LocationModule = Pick<
  typeof ExpoLocation,
  | 'getForegroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'requestBackgroundPermissionsAsync'
  | 'getCurrentPositionAsync'
  | 'hasServicesEnabledAsync'
  | 'enableNetworkProviderAsync'
  | 'startLocationUpdatesAsync'
  | 'stopLocationUpdatesAsync'
  | 'hasStartedLocationUpdatesAsync'
>;

type PermissionAnswer = Awaited<ReturnType<typeof ExpoLocation.getForegroundPermissionsAsync>>;

/** Fine location is `granted`; coarse only (Android's approximate choice) is `limited`. */
export function permissionStatusOf(answer: PermissionAnswer): LocationPermissionStatus {
  if (answer.status === 'granted') return answer.android?.accuracy === 'coarse' ? 'limited' : 'granted';
  if (answer.status === 'denied') return 'denied';
  return 'undetermined';
}

const BALANCED = 3; // ExpoLocation.Accuracy.Balanced, kept literal so tests need no native enum

/**
 * The location service over expo-location: permission (fine and coarse asked together, as Android
 * 12 and later require), one-shot positions, and background mode as location updates with the
 * foreground-service notification.
 */
export function createLocationService(os: string, location: LocationModule): LocationService {
  let notification: ForegroundNotification | null = null;

  async function status(): Promise<LocationPermissionStatus> {
    return permissionStatusOf(await location.getForegroundPermissionsAsync());
  }

  async function request(): Promise<LocationPermissionStatus> {
    return permissionStatusOf(await location.requestForegroundPermissionsAsync());
  }

  async function ensureForeground(): Promise<boolean> {
    let current = await status();
    if (current !== 'granted' && current !== 'limited') current = await request();
    return current === 'granted' || current === 'limited';
  }

  return {
    status,
    request,
    async currentPosition(): Promise<GeoPosition> {
      if (!(await ensureForeground())) throw new LocationUnavailableError('denied');
      try {
        const { coords } = await location.getCurrentPositionAsync({ accuracy: BALANCED });
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        throw new LocationUnavailableError('unavailable', error instanceof Error ? error.message : String(error));
      }
    },
    async requestService(): Promise<boolean> {
      if (await location.hasServicesEnabledAsync()) return true;
      // Android shows its own "turn on location" prompt; elsewhere only the settings can
      if (os === 'android') {
        try {
          await location.enableNetworkProviderAsync();
        } catch {
          return false;
        }
      }
      return location.hasServicesEnabledAsync();
    },
    async setForegroundNotification(next: ForegroundNotification): Promise<void> {
      notification = next;
    },
    async enableBackgroundMode(enable: boolean): Promise<boolean> {
      const started = await location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
      if (!enable) {
        if (started) await location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
        return false;
      }
      if (!(await ensureForeground())) return false;
      const background = await location.requestBackgroundPermissionsAsync();
      if (background.status !== 'granted') return false;
      if (started) await location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
      await location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, {
        accuracy: BALANCED,
        timeInterval: 5 * 60 * 1000,
        deferredUpdatesInterval: 5 * 60 * 1000,
        pausesUpdatesAutomatically: false,
        showsBackgroundLocationIndicator: true,
        // the small icon is the app's notification icon (the library takes no resource name)
        foregroundService: notification
          ? { notificationTitle: notification.title, notificationBody: notification.description, killServiceOnDestroy: false }
          : undefined,
      });
      return true;
    },
  };
}

export const locationService: LocationService = createLocationService(Platform.OS, ExpoLocation);
