import { registerRootComponent } from 'expo';

import { Root } from './root';
import { Environment } from './environment';
import { initLogging } from './helpers/log';

/** Start-up sequence. Nothing here touches the network: the first request comes after the shell starts. */
export function main(): void {
  const environment = Environment.fromBuild();
  initLogging();
  registerRootComponent(() => Root({ environment }));
}
