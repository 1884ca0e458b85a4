import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppStateProvider, BiometricAuthProvider, EnvironmentProvider, useVersionInfo } from './app_context';
import { AppStateFlow } from './app_state_flow';
import { backendAppStateApi } from './blocs/app_state_api';
import { AppStateBloc } from './blocs/app_state_bloc';
import { BiometricAuthBloc } from './blocs/biometric_auth_bloc';
import type { SessionBloc } from './blocs/session_bloc';
import { DIALOG_ROUTE, DialogScreen, dialogScreenOptions } from './dialog';
import type { Environment } from './environment';
import { logMessage } from './helpers/log';
import { clearCopiedSecrets } from './helpers/secret_clipboard';
import type { Session } from './models/session';
import { SnackBarHost } from './mixins/snack_bar';
import { AUTH_FLOW_ROUTE, rootNavigationRef, type RouteParamList } from './navigation';
import { AuthenticationFlow } from './pages/auth/authentication_flow';
import { RESULT_PAGE_ROUTE, ResultPage, resultPageOptions } from './pages/result_page';
import { SplashPage } from './pages/splash_page';
import { PlatformProvider, usePlatform, type PlatformServices } from './platform';
import { DatePickerHost } from './platform/date_picker';
import { DevicePanel } from './platform/simulator';
import { createStackNavigator } from './navigators/stack_navigator';
import { Routes } from './routes';
import { loadSignedInCode } from './screens/load_signed_in';
import { appTheme } from './theme';
import { webLinking } from './web_linking';
import { BannerDecorated } from './widgets/banner_decorated';
import { FixedFontScaling } from './widgets/fixed_font_scaling';

type RootStackNavigator = ReturnType<typeof createStackNavigator<RouteParamList>>;
let rootStack: RootStackNavigator | null = null;

/** The root stack, made on first use: the navigation library's code does not run before the splash is drawn. */
function rootStackNavigator(): RootStackNavigator {
  rootStack ??= createStackNavigator<RouteParamList>();
  return rootStack;
}

/** A root page holding a sign-in flow (slot 0 from the shell, slot 1 from the session selector). */
function AuthenticationFlowPage({ route }: NativeStackScreenProps<RouteParamList, typeof AUTH_FLOW_ROUTE>) {
  // Opened without parameters, the page signs in to slot 0 with no account type chosen; mode falls
  // back to 'signIn' further down.
  const params = route.params ?? { slotIndex: 0, accountType: null };
  const versionInfo = useVersionInfo();
  const { appInfo } = usePlatform();
  // The context value only seeds this state. If it is still null when the page mounts, the effect
  // below reads the information itself, and a later change in the context is not copied here.
  const [packageInfo, setPackageInfo] = useState(versionInfo);
  useEffect(() => {
    if (packageInfo) return;
    // The flag keeps a read that finishes after unmounting, or after the effect has run again,
    // from setting state.
    let live = true;
    void appInfo.read().then((info) => live && setPackageInfo(info));
    return () => {
      live = false;
    };
  }, [appInfo, packageInfo]);
  if (!packageInfo) return <SplashPage />;
  return (
    <FixedFontScaling>
      <BannerDecorated>
        <AuthenticationFlow
          screens={Routes.pageRoutes}
          packageInfo={packageInfo}
          slotIndex={params.slotIndex}
          accountType={params.accountType}
          mode={params.mode ?? 'signIn'}
        />
      </BannerDecorated>
    </FixedFontScaling>
  );
}

/**
 * What the device keeps for an account winds down when the user leaves it: the location report of a
 * shift it started, and card data it copied.
 */
function windDownAccount(platform: PlatformServices, account: Session | null, signedOut: boolean): void {
  const { location, tasks, preferences, secureStore, appInfo, os } = platform;
  const fleet = { location, tasks, preferences, secureStore, appInfo, os };
  loadSignedInCode()
    .then((code) => code.stopVehicleLocationUpdatesOnLeave(account?.id ?? null, signedOut, fleet))
    .catch((error: unknown) => logMessage(`Fleet: ending the report failed: ${String(error)}`, 'warn'));
  void clearCopiedSecrets();
}

function RootNavigator({ sessions, biometrics }: { sessions: SessionBloc; biometrics: BiometricAuthBloc }) {
  const platform = usePlatform();
  const [appState] = useState(
    () =>
      new AppStateBloc(biometrics, sessions, {
        api: backendAppStateApi,
        connectivity: platform.connectivity,
        hostLookup: platform.hostLookup,
        lifecycle: platform.lifecycle,
        onAccountLeft: (account, signedOut) => windDownAccount(platform, account, signedOut),
      }),
  );
  useEffect(() => () => void appState.close(), [appState]);
  const RootStack = rootStackNavigator();
  const screens = useMemo(() => [...Routes.rootPageRoutes], []);
  // in the browser, the back and forward buttons walk the app's own screens
  const linking = useMemo(() => (Platform.OS === 'web' ? webLinking(screens.map(([path]) => path)) : undefined), [screens]);
  return (
    <AppStateProvider value={appState}>
      <NavigationContainer ref={rootNavigationRef} theme={appTheme} linking={linking}>
        <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
          {screens.map(([path, build]) => (
            <RootStack.Screen key={path} name={path} getComponent={build} />
          ))}
          <RootStack.Screen name={AUTH_FLOW_ROUTE} component={AuthenticationFlowPage} />
          <RootStack.Screen name={RESULT_PAGE_ROUTE} component={ResultPage} options={resultPageOptions} />
          <RootStack.Screen name={DIALOG_ROUTE} component={DialogScreen} options={dialogScreenOptions} />
        </RootStack.Navigator>
      </NavigationContainer>
    </AppStateProvider>
  );
}

/**
 * The root navigator, built in the frame after the session list's machine: the machine's start
 * delay runs from its own first frame, and the navigator's construction takes place inside the
 * start delays instead of before them. The splash stays on screen meanwhile.
 */
function DeferredRootNavigator(props: { sessions: SessionBloc; biometrics: BiometricAuthBloc }) {
  const { frames } = usePlatform();
  const [ready, setReady] = useState(false);
  useEffect(() => frames.afterNextFrame(() => setReady(true)), [frames]);
  return ready ? <RootNavigator {...props} /> : <FirstFrameSplash />;
}

/** The splash route's page, drawn by the shell itself before the root navigator exists. */
function FirstFrameSplash() {
  // Uses the same font-scaling and banner wrappers as the sign-in page, and needs no navigation,
  // as no NavigationContainer is mounted at this point.
  return (
    <FixedFontScaling>
      <BannerDecorated>
        <SplashPage />
      </BannerDecorated>
    </FixedFontScaling>
  );
}

/**
 * The safe area before it is measured. Without one the provider draws nothing until its first
 * measurement, a frame later; the browser knows none before then, so it starts from no insets
 * (and the provider corrects them once measured).
 */
function initialSafeArea(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  // With a window of 390 by 844, the frame becomes 390 by 844 at the origin with all four insets
  // at 0.
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** Application shell: the three long-lived machines, the theme and the root navigator. */
export function App({ environment, platform }: { environment: Environment; platform?: PlatformServices }) {
  const services = usePlatform();
  const active = platform ?? services;
  const [biometrics] = useState(() => new BiometricAuthBloc(active.biometrics, active.preferences));
  const [safeArea] = useState(initialSafeArea);

  useEffect(() => {
    logMessage('>>>> app: initState!!!');
    void active.orientation.lockPortrait();
    return () => void biometrics.close();
  }, [active, biometrics]);

  // The first frame shows the splash alone; the navigators and their machines are built after it,
  // so the logo is on screen before that work starts.
  const [splashDrawn, setSplashDrawn] = useState(false);
  useEffect(() => active.frames.afterNextFrame(() => setSplashDrawn(true)), [active]);

  logMessage('>>>> app: BUILD!!!');
  return (
    <PlatformProvider platform={active}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <StatusBar style="light" />
        <EnvironmentProvider value={environment}>
          <BiometricAuthProvider value={biometrics}>
            <View style={styles.fill}>
              {splashDrawn ? (
                <>
                  <AppStateFlow navigation={rootNavigationRef}>
                    {(sessions) => <DeferredRootNavigator sessions={sessions} biometrics={biometrics} />}
                  </AppStateFlow>
                  <SnackBarHost />
                  <DatePickerHost />
                  <DevicePanel />
                </>
              ) : (
                <FirstFrameSplash />
              )}
            </View>
          </BiometricAuthProvider>
        </EnvironmentProvider>
      </SafeAreaProvider>
    </PlatformProvider>
  );
}

/**
 * Lets the wrapping View take all the height available; without it the View would shrink to its
 * content, and children that use flex would have no space to fill.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
