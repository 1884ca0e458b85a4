import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from './app';
import { Environment } from './environment';
import { initLogging } from './helpers/log';
import { defaultPlatform } from './platform';
import { installDeviceSimulator } from './platform/simulator';
import { initServicesEnvironment } from './services/base';

/**
 * Start-up sequence. Nothing here touches the network: the first request is made after the
 * shell has started.
 */
export function main(): void {
  // The browser build drives its stand-in devices through window.deviceSimulator.
  installDeviceSimulator();
  // Locale data: number and date formats come from the runtime's Intl (pt-BR), nothing to load.
  // The root component registration below initialises the interface binding.
  const environment = Environment.fromBuild();
  initServicesEnvironment(environment, { imageCompressor: defaultPlatform.imageCompressor });
  initLogging();
  registerRootComponent(function Root() {
    return createElement(App, { environment });
  });
}
