/** The device panel exists only in the browser build, where the device is simulated. */
export function DevicePanel() {
  return null;
}
