import { loadSignedInCode } from '@/screens/load_signed_in';

import { UPDATE_VEHICLE_LOCATION } from './fleet_task_names';

/**
 * Background entry points of the app, by the names their registrations carry. The scheduler
 * knows them from start-up; the fleet code each one runs (with the signed-in code it belongs to)
 * is loaded when it runs.
 */
export const FLEET_TASK_ENTRY_POINTS = {
  [UPDATE_VEHICLE_LOCATION]: async (taskId: string) => (await loadSignedInCode()).updateVehicleLocation(taskId),
} as const;
