import { logMessage } from '@/helpers/log';
import type { Vehicle } from '@/models/fleet/vehicle';
import type { ServiceResult } from '@/models/service_result';
import { meaningfulText, ServiceException } from '@/services/base';
import type { FleetPlatform } from '@/services/fleet';

/** Shown when the location check before a shift start fails (no "on" is sent then). */
export const LOCATION_REQUIRED_MESSAGE = 'Não foi possível iniciar o turno. É necessário permitir o acesso à sua localização.';
/** Shown when the backend refuses the first position or the "on" (`success` false) without a text of its own. */
export const SHIFT_START_REFUSED_MESSAGE = 'Não foi possível iniciar o turno.';
/** Shown when the backend refuses the "off" (`success` false) without a text of its own. */
export const SHIFT_END_REFUSED_MESSAGE = 'Não foi possível finalizar o turno.';

/** Status of a refusal carried by a successful answer. */
const REFUSED_STATUS = 200;

function refusal(result: ServiceResult, fallback: string = SHIFT_START_REFUSED_MESSAGE): ServiceException {
  return new ServiceException(REFUSED_STATUS, meaningfulText(result.message) ?? fallback);
}

/** The fleet calls a shift start or end makes (the backend's and the report's own by default). */
export interface FleetApi {
  activateVehicle(vehicleId: number, activate: boolean): Promise<ServiceResult>;
  postLocation(vehicleId: number, latitude: number, longitude: number): Promise<ServiceResult>;
  startVehicleLocationUpdates(vehicle: Vehicle, platform: FleetPlatform): Promise<void>;
  stopVehicleLocationUpdates(vehicleId: number, platform: FleetPlatform): Promise<void>;
}

/** The dialogs an activation shows. */
export interface ActivationUi {
  /** Shows the loading dialog; the returned function closes it (settling once it is gone). */
  showLoading(): () => Promise<void>;
  /** The "Erro" alert for an exception, or with a text; settles when it is closed. */
  showError(error: { exception?: unknown; message?: string }): Promise<void>;
}

/**
 * Opens (`activate` true) or closes the shift on `vehicle`. Before an opening, the phone must give
 * its position (and, on Android, background location access) and the first position is posted;
 * otherwise nothing is sent. A first position or "on" the backend refuses (`success` false) stops
 * the start with its text. An "off" that is refused or fails leaves the shift on: the report goes
 * on as before. On Android the periodic report follows the shift.
 */
export async function runShiftActivation(
  vehicle: Vehicle,
  activate: boolean,
  api: FleetApi,
  platform: FleetPlatform,
  ui: ActivationUi,
): Promise<void> {
  const android = platform.os.current() === 'android';
  const closeLoading = ui.showLoading();
  if (activate) {
    let firstPosition: ServiceResult;
    try {
      if (android) {
        // asks for location access while the app is in the background, then leaves it to the report
        if ((await platform.location.enableBackgroundMode(true)) !== true) throw new Error('background location refused');
        await platform.location.enableBackgroundMode(false);
      }
      const { latitude, longitude } = await platform.location.currentPosition();
      firstPosition = await api.postLocation(vehicle.id, latitude, longitude);
      logMessage(`First position: ${firstPosition}`);
    } catch (error) {
      logMessage(`Location check failed: ${String(error)}`);
      await closeLoading();
      await ui.showError({ message: LOCATION_REQUIRED_MESSAGE });
      return;
    }
    // a first position the backend refused starts nothing: no "on", no report
    if (!firstPosition.success) {
      await closeLoading();
      await ui.showError({ exception: refusal(firstPosition) });
      return;
    }
  }
  let loadingShown = true;
  try {
    const result = await api.activateVehicle(vehicle.id, activate);
    logMessage(`Result: ${result}`);
    // a refused "on" opens no shift, so no report starts; a refused "off" leaves the shift (and its report) on
    if (!result.success) throw refusal(result, activate ? SHIFT_START_REFUSED_MESSAGE : SHIFT_END_REFUSED_MESSAGE);
    loadingShown = false;
    await closeLoading();
    if (android) {
      if (activate) await api.startVehicleLocationUpdates(vehicle, platform);
      else await api.stopVehicleLocationUpdates(vehicle.id, platform);
    }
  } catch (error) {
    logMessage(`Error: ${String(error)}`, 'warn');
    if (loadingShown) await closeLoading();
    if (activate) {
      api.stopVehicleLocationUpdates(vehicle.id, platform).catch((stopError: unknown) => logMessage(`Error: ${String(stopError)}`, 'warn'));
    }
    await ui.showError({ exception: error });
  }
}
