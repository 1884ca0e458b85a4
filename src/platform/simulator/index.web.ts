// Every stand-in registers its member when its module loads; importing them here makes the whole
// simulator available from the first line of the app, before any screen touches a facility.
import '../app_info/impl.web';
import '../biometrics/impl.web';
import '../browser/impl.web';
import '../clipboard/impl.web';
import '../connectivity/impl.web';
import '../date_picker/impl.web';
import '../image_picker/impl.web';
import '../device_os/impl.web';
import '../hce/impl.web';
import '../lifecycle/impl.web';
import '../location/impl.web';
import '../preferences/impl.web';
import '../push/impl.web';
import '../scanner/impl.web';
import '../secure_store/impl.web';
import '../tasks/impl.web';

import { getDeviceSimulator } from './core';

/** Publishes `window.deviceSimulator` (the browser build calls this first thing at start-up). */
export function installDeviceSimulator(): void {
  if (typeof window === 'undefined') return;
  window.deviceSimulator = getDeviceSimulator();
}

export { DevicePanel } from './panel_launcher.web';
