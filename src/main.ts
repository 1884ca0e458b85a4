import './expo_start';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { App } from './app';
import { Environment } from './environment';
import { initLogging, logMessage } from './helpers/log';
import { defaultPlatform } from './platform';
import { installDeviceSimulator } from './platform/simulator';
import { runRequestedBackgroundTask } from './platform/tasks';
import { initServicesEnvironment } from './services/base';
import { FLEET_TASK_ENTRY_POINTS } from './services/fleet_tasks';
import { installDeferredChunks } from './web_chunks';

/** Entry points the periodic task scheduler may run, by name. */
export const TASK_ENTRY_POINTS = FLEET_TASK_ENTRY_POINTS;

/**
 * Start-up sequence. Nothing here touches the network: the first request is made after the
 * shell has started.
 */
export function main(): void {
  // code loaded on demand brings what the page left out of the start (the browser build)
  installDeferredChunks();
  // The browser build drives its stand-in devices through window.deviceSimulator.
  installDeviceSimulator();
  // Locale data: number and date formats come from the runtime's Intl (pt-BR), nothing to load.
  // The root component registration below initialises the interface binding.
  // The scheduler is ready before anything can register a task; it needs no network.
  defaultPlatform.tasks.initialize(TASK_ENTRY_POINTS).catch((error: unknown) => logMessage(`Task scheduler: ${String(error)}`, 'error'));
  const environment = Environment.fromBuild();
  initServicesEnvironment(environment, { imageCompressor: defaultPlatform.imageCompressor });
  initLogging();
  // A page loaded only to run a background task (the browser's stand-in for the phone's fresh
  // background context) runs it and shows no interface.
  if (runRequestedBackgroundTask(TASK_ENTRY_POINTS)) return;
  registerRootComponent(function Root() {
    return createElement(App, { environment });
  });
}
