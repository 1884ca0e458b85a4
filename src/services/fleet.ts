/**
 * Fleet endpoints and the vehicle location report: the periodic task that posts the phone's
 * position for the vehicle of the open shift, its start and end, and its background entry point.
 */
import { Environment } from '@/environment';
import { logMessage } from '@/helpers/log';
import { VehiclesResponse, type Vehicle } from '@/models/fleet/vehicle';
import type { Session } from '@/models/session';
import { appInfoSource } from '@/platform/app_info';
import type { AppInfoSource } from '@/platform/app_info/types';
import { deviceOs } from '@/platform/device_os';
import type { DeviceOs } from '@/platform/device_os/types';
import { locationService } from '@/platform/location';
import type { LocationService } from '@/platform/location/types';
import { preferencesStore } from '@/platform/preferences';
import type { PreferencesStore } from '@/platform/preferences/types';
import { secureKeyStore } from '@/platform/secure_store';
import { ACCOUNT_SLOTS, SESSION_KEYS, slotSuffix } from '@/platform/secure_store/keys';
import type { SecureKeyStore } from '@/platform/secure_store/types';
import { taskScheduler } from '@/platform/tasks';
import type { TaskScheduler } from '@/platform/tasks/types';
import { SessionRepository } from '@/repositories/session_repository';

import {
  apiBaseUrl,
  currentEnvironment,
  getCurrentSession,
  getOne,
  initServicesEnvironment,
  isNetworkClientReady,
  postOne,
  ServiceException,
  ServiceResult,
  sessionParams,
} from './base';
import { UPDATE_VEHICLE_LOCATION } from './fleet_task_names';

/** Preferences written when a report starts and read by its background runs. */
export const FLEET_KEYS = {
  vehicleId: 'unique.fleet.vehicleId',
  env: 'unique.fleet.env',
  sessionIndex: 'unique.fleet.session.index',
  /** Id of the account that started the shift: a run posts only with that account's stored session. */
  accountId: 'unique.fleet.accountId',
} as const;

export { UPDATE_VEHICLE_LOCATION };

export const LOCATION_SERVICE_FAILED_MESSAGE = 'Não foi possível iniciar o serviço de localização';

const REPORT_PERIOD_MS = 5 * 60 * 1000;
const FIRST_REPORT_DELAY_MS = 10 * 1000;
/** Small icon of the foreground-service notification (a drawable of the Android project). */
export const NOTIFICATION_ICON = 'ic_notification';

/** The platform facilities the report uses (the app's own by default; tests pass fakes). */
export interface FleetPlatform {
  readonly location: LocationService;
  readonly tasks: TaskScheduler;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureKeyStore;
  readonly appInfo: AppInfoSource;
  readonly os: DeviceOs;
}

const defaultFleetPlatform: FleetPlatform = {
  location: locationService,
  tasks: taskScheduler,
  preferences: preferencesStore,
  secureStore: secureKeyStore,
  appInfo: appInfoSource,
  os: deviceOs,
};

let fleetPlatform: FleetPlatform = defaultFleetPlatform;

/** Test seam: the facilities used when a call is given none (null restores the app's own). */
export function setFleetPlatformForTesting(platform: FleetPlatform | null): void {
  fleetPlatform = platform ?? defaultFleetPlatform;
  tracking = false;
}

/** Whether this process registered the periodic report (false at process start). */
let tracking = false;

export function isTrackingVehicleLocation(): boolean {
  return tracking;
}

// ---------------------------------------------------------------------------------------------
// Endpoints

export async function getVehicles(): Promise<VehiclesResponse> {
  return getOne(`${apiBaseUrl()}/users/vehicles`, sessionParams(), VehiclesResponse.fromJson);
}

/** Opens (`activate` true) or closes the shift on a vehicle. */
export async function activateVehicle(vehicleId: number, activate: boolean): Promise<ServiceResult> {
  const action = activate ? 'on' : 'off';
  return postOne(`${apiBaseUrl()}/users/vehicles/${vehicleId}/${action}`, sessionParams(), ServiceResult.fromJson);
}

/** Posts one position, with the current session or (a background run) the `session` given. */
export async function postLocation(
  vehicleId: number,
  latitude: number,
  longitude: number,
  session: Session | null = getCurrentSession(),
): Promise<ServiceResult> {
  return postOne(
    `${apiBaseUrl()}/users/vehicles`,
    sessionParams({ vehicle_id: vehicleId, lat: latitude, lon: longitude }, session),
    ServiceResult.fromJson,
  );
}

// ---------------------------------------------------------------------------------------------
// The periodic report

/** The account slot holding the current session (0 when no slot holds it). */
async function currentSlotIndex(secureStore: SecureKeyStore): Promise<number> {
  const id = getCurrentSession()?.id;
  if (id === null || id === undefined) return 0;
  for (const slot of ACCOUNT_SLOTS) {
    if ((await secureStore.read(SESSION_KEYS.id + slotSuffix(slot))) === String(id)) return slot;
  }
  return 0;
}

/**
 * Registers the periodic position report for `vehicle` (once per process). Fails with
 * `LOCATION_SERVICE_FAILED_MESSAGE` when the scheduler does not take the task.
 */
export async function startVehicleLocationUpdates(vehicle: Vehicle, platform: FleetPlatform = fleetPlatform): Promise<void> {
  if (tracking) return;
  const { location, preferences, tasks } = platform;
  await location.setForegroundNotification({
    title: `Atualizando sua localização com o veículo ${vehicle.licenseNumber}`,
    description: 'Serviço de localização',
    iconName: NOTIFICATION_ICON,
  });
  await location.enableBackgroundMode(true);
  await location.requestService();
  await preferences.setInt(FLEET_KEYS.vehicleId, vehicle.id);
  await preferences.setString(FLEET_KEYS.env, currentEnvironment().key);
  await preferences.setInt(FLEET_KEYS.sessionIndex, await currentSlotIndex(platform.secureStore));
  const accountId = getCurrentSession()?.id;
  if (accountId === undefined) await preferences.remove(FLEET_KEYS.accountId);
  else await preferences.setInt(FLEET_KEYS.accountId, accountId);
  const registered = await tasks.registerPeriodic({
    taskId: String(vehicle.id),
    entryPoint: UPDATE_VEHICLE_LOCATION,
    periodMs: REPORT_PERIOD_MS,
    firstRunDelayMs: FIRST_REPORT_DELAY_MS,
    wakeDevice: true,
    startOnBoot: true,
    exact: false,
    allowWhileIdle: false,
  });
  tracking = registered === true;
  if (!tracking) throw new ServiceException(-1, LOCATION_SERVICE_FAILED_MESSAGE);
}

/** Ends the periodic report of `vehicleId`: flag off, background mode off, task cancelled. */
export async function stopVehicleLocationUpdates(vehicleId: number, platform: FleetPlatform = fleetPlatform): Promise<void> {
  tracking = false;
  await platform.location.enableBackgroundMode(false);
  await platform.tasks.cancel(String(vehicleId));
}

/**
 * Ends the report on this device when `accountId` leaves: "Sair" from the account that started the
 * shift, or any full sign-out (`signedOut`). The server's shift stays open; the summary's resume
 * brings the report back at that account's next sign-in. Nothing happens when no shift is tracked
 * here, or when another account (known) started it.
 */
export async function stopVehicleLocationUpdatesOnLeave(
  accountId: number | null,
  signedOut: boolean,
  platform: FleetPlatform = fleetPlatform,
): Promise<void> {
  const { preferences } = platform;
  const vehicleId = await preferences.getInt(FLEET_KEYS.vehicleId);
  if (vehicleId === null) return;
  const owner = await preferences.getInt(FLEET_KEYS.accountId);
  if (!signedOut && owner !== null && owner !== accountId) return;
  logMessage(`Fleet: the account left, the report of vehicle ${vehicleId} ends on this device`);
  await stopVehicleLocationUpdates(vehicleId, platform);
  await forgetReport(preferences);
}

async function forgetReport(preferences: PreferencesStore): Promise<void> {
  for (const key of Object.values(FLEET_KEYS)) await preferences.remove(key);
}

/** Reads one position and posts it for the vehicle (with `session` when given); the result is only logged. */
export async function sendLocation(vehicleId: number, platform: FleetPlatform = fleetPlatform, session?: Session): Promise<void> {
  logMessage(`sendLocation: vehicle ${vehicleId}`);
  const { latitude, longitude } = await platform.location.currentPosition();
  const result = await postLocation(vehicleId, latitude, longitude, session);
  logMessage(`sendLocation: ${result}`);
}

/**
 * Entry point of the periodic task `taskId`. It runs in a context of its own, so the environment
 * and the session are read from storage first; the session it posts with is never made the one the
 * screens use. A run whose stored session is not the account that started the shift, or none,
 * posts nothing and removes its task. Every other failure ends the run quietly: the next one tries again.
 */
export async function updateVehicleLocation(taskId?: string, platform: FleetPlatform = fleetPlatform): Promise<void> {
  logMessage('updateVehicleLocation: started');
  try {
    const { preferences } = platform;
    const vehicleId = (await preferences.getInt(FLEET_KEYS.vehicleId)) ?? 0;
    const environment = Environment.fromKey(await preferences.getString(FLEET_KEYS.env));
    // a run in the app's own live context (a phone with the app open) keeps its clients and cookies
    if (!isNetworkClientReady() || currentEnvironment() !== environment) initServicesEnvironment(environment);
    const slotIndex = (await preferences.getInt(FLEET_KEYS.sessionIndex)) ?? 0;
    const packageInfo = await platform.appInfo.read();
    const repository = new SessionRepository({
      packageInfo,
      slotIndex,
      secureStore: platform.secureStore,
      preferences,
      appInfo: platform.appInfo,
    });
    const stored = await repository.getSession();
    const owner = await preferences.getInt(FLEET_KEYS.accountId);
    if (stored === null || owner === null || stored.id !== owner) {
      logMessage('updateVehicleLocation: the stored session is not the account of the shift; the task is removed', 'warn');
      // in the app's live context the screens' flag follows, so the driver's next sign-in starts it again
      tracking = false;
      await platform.tasks.cancel(taskId ?? String(vehicleId));
      await platform.location.enableBackgroundMode(false);
      return;
    }
    await sendLocation(vehicleId, platform, stored);
  } catch (error) {
    logMessage(`updateVehicleLocation failed: ${String(error)}`, 'warn');
  }
}

/**
 * Resumes the periodic report for the signed-in driver's active vehicle, if any: the tracking flag
 * does not outlive the process. Android only; failures are logged, never thrown.
 */
export async function resumeVehicleLocationUpdates(): Promise<void> {
  // the periodic report exists on Android only (its callers check too)
  if (fleetPlatform.os.current() !== 'android') return;
  try {
    const active = (await getVehicles()).activeVehicle;
    if (active) {
      startVehicleLocationUpdates(active).catch((error: unknown) => logMessage(`Fleet loading error: ${String(error)}`, 'warn'));
    }
  } catch (error) {
    logMessage(`Fleet loading error: ${String(error)}`, 'warn');
  }
}
