import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';

import type { Environment } from './environment';
import { logMessage } from './helpers/log';
import { SplashPage } from './pages/splash_page';
import { DevicePanel } from './platform/simulator';

/** Application shell. */
export function App({ environment }: { environment: Environment }) {
  logMessage('>>>> app: BUILD!!!');
  logMessage(`${environment}`);
  return (
    <View style={{ flex: 1 }}>
      <StatusBar style="light" />
      <SplashPage />
      <DevicePanel />
    </View>
  );
}
