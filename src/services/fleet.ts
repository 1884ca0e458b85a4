/**
 * Resumes the periodic location report for the signed-in driver's active vehicle, if any (after
 * a restart the task may no longer be registered). Failures are logged, never thrown.
 */
export async function resumeVehicleLocationUpdates(): Promise<void> {
  // no fleet tracking in this build yet
}
