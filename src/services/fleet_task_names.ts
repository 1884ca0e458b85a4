/** Name of the background entry point in the scheduler's table. */
export const UPDATE_VEHICLE_LOCATION = 'updateVehicleLocation';
