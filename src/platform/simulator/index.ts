/** Native builds have real devices: there is no simulator to install and no device panel. */
export function installDeviceSimulator(): void {
  // nothing to install on a phone
}

export { DevicePanel } from './device_panel';
