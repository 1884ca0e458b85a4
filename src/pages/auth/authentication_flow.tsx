import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import { useBiometricAuthBloc, useSessionBloc } from '@/app_context';
import { AuthenticationBloc } from '@/blocs/authentication_bloc';
import { BiometricAuthRequestedEvent, BiometricAuthResetEvent, BIOMETRIC_REASON } from '@/blocs/biometric_auth_bloc';
import { useBlocListener } from '@/blocs/bloc_hooks';
import { LoginBloc } from '@/blocs/login_bloc';
import { AddSessionEvent, RemoveSessionEvent, requirePasswordOnly } from '@/blocs/session_bloc';
import { DIALOG_ROUTE, DialogScreen, dialogScreenOptions, showErrorAlert, showOkAlert } from '@/dialog';
import { logMessage } from '@/helpers/log';
import type { Session } from '@/models/session';
import { createStackNavigator } from '@/navigators/stack_navigator';
import { asDialogNavigation, createAppNavigationRef, push, replaceTop, resetTo, whenReady, type RouteParamList } from '@/navigation';
import { REGION_BLOCKED_MESSAGE, ServiceException } from '@/services/base';
import { usePlatform } from '@/platform';
import type { AppVersionInfo } from '@/platform/app_info/types';
import { SessionRepository, type SessionStore } from '@/repositories/session_repository';
import type { RouteMap } from '@/routes';
import { appTheme } from '@/theme';

import { SignInFlowProvider, type SignInFlow } from './flow_context';

const FlowStack = createStackNavigator<RouteParamList>();

export interface AuthenticationFlowProps {
  /** The screens of the flow's navigator, by route path (the shell's decorated page routes). */
  readonly screens: RouteMap;
  readonly packageInfo: AppVersionInfo;
  readonly slotIndex: number;
  /** Account type the flow accepts ("corp" or ""); null accepts any. */
  readonly accountType: string | null;
  /**
   * `reverify`: the backend asked for a fresh phone verification of a signed-in account; a stored
   * account is not offered for re-confirmation and the verified session replaces the old one.
   */
  readonly mode?: 'signIn' | 'reverify';
  /** The flow's session store; one for the slot over the platform's stores by default (tests pass their own). */
  readonly repository?: SessionStore;
}

/** A sign-in flow: its own navigator, session store and the two sign-in machines. */
export function AuthenticationFlow({ screens: screenMap, packageInfo, slotIndex, accountType, mode = 'signIn', repository: given }: AuthenticationFlowProps) {
  const platform = usePlatform();
  const sessions = useSessionBloc();
  const biometrics = useBiometricAuthBloc();
  const [flow] = useState<SignInFlow>(() => {
    const repository =
      given ??
      new SessionRepository({
        packageInfo,
        slotIndex,
        secureStore: platform.secureStore,
        preferences: platform.preferences,
        appInfo: platform.appInfo,
        // every sign-out also decommissions the proximity-payment component, once it was built
        logoutHooks: [platform.hceSlot],
      });
    return {
      authenticationBloc: new AuthenticationBloc(accountType, repository),
      loginBloc: new LoginBloc(repository),
      navigation: createAppNavigationRef(),
      slotIndex,
      accountType,
      mode,
    };
  });
  const { authenticationBloc, loginBloc, navigation } = flow;

  useEffect(
    () => () => {
      void authenticationBloc.close();
      void loginBloc.close();
    },
    [authenticationBloc, loginBloc],
  );

  const onFlow = (action: () => void) => whenReady(navigation, action);

  // An account whose password token the backend refused comes back only by typing the password.
  const passwordOnly = (session: Session | null) => session !== null && requirePasswordOnly(sessions.state, slotIndex, session);

  useBlocListener(
    authenticationBloc,
    (previous, next) => previous.status !== next.status,
    (state) => {
      logMessage(`>>>> auth listener: state = AuthenticationStatus.${state.status}`);
      switch (state.status) {
        case 'authenticated':
          if (state.session) addSession(state.session);
          break;
        case 'revalidateSession':
          if (mode === 'reverify') {
            onFlow(() => resetTo(navigation, '/phone/verify'));
            break;
          }
          if (passwordOnly(state.session)) {
            onFlow(() => resetTo(navigation, '/login/revalidate'));
            break;
          }
          if (sessions.state.sessions.length === 0) biometrics.add(new BiometricAuthResetEvent());
          biometrics.add(new BiometricAuthRequestedEvent(BIOMETRIC_REASON));
          break;
        case 'unauthenticated':
          // With a session attached this follows an accepted password reset: the reset's alert is
          // on screen, and closing it moves the flow on (the login listener).
          if (state.session === null) onFlow(() => resetTo(navigation, '/phone/verify'));
          break;
        default:
          break;
      }
    },
  );

  function addSession(session: Session) {
    if (mode === 'reverify' && sessions.state.sessions.some((s) => s.id === session.id)) {
      sessions.add(new RemoveSessionEvent(session));
    }
    sessions.add(new AddSessionEvent(session, slotIndex));
  }

  useBlocListener(
    loginBloc,
    (previous, next) => previous.authenticationStep !== next.authenticationStep,
    (state) => {
      logMessage(`>>>> log listener listener: state = LoginStatus.${state.authenticationStep}`);
      onFlow(() => {
        switch (state.authenticationStep) {
          case 'canceled':
            resetTo(navigation, '/phone/verify');
            break;
          case 'phoneSubmitted':
            push(navigation, '/phone/verify/code');
            break;
          case 'passwordResetRequested':
            push(navigation, '/login/reset_password');
            break;
          case 'passwordResetSubmitted':
            void showOkAlert(asDialogNavigation(navigation), '', state.message ?? '').then(() =>
              resetTo(navigation, state.username ? '/login/revalidate' : '/login'),
            );
            break;
          case 'codeSubmitted':
            replaceTop(navigation, state.username ? '/login/revalidate' : '/login');
            break;
          default:
            break;
        }
      });
    },
  );

  // Failures of a step: close the progress dialog, then tell the user (403: the region message).
  useBlocListener(
    loginBloc,
    (previous, next) => next.exception !== null && next.exception !== previous.exception,
    (state) => {
      const exception = state.exception;
      // the alert closes the step's "Aguarde..." itself before it opens
      onFlow(() => {
        const regionBlocked = exception instanceof ServiceException && exception.statusCode === 403;
        void showErrorAlert(asDialogNavigation(navigation), regionBlocked ? { message: REGION_BLOCKED_MESSAGE } : { exception });
      });
    },
  );

  useBlocListener(
    biometrics,
    (previous, next) => previous !== next,
    (state) => {
      const auth = authenticationBloc.state;
      if (auth.status !== 'revalidateSession' || mode === 'reverify' || passwordOnly(auth.session)) return;
      if (state === 'success') {
        if (auth.session) addSession(auth.session);
      } else if (state === 'disabled' || state === 'failure' || state === 'unavailable') {
        onFlow(() => resetTo(navigation, '/login/revalidate'));
      }
    },
  );

  const screens = useMemo(() => [...screenMap], [screenMap]);

  return (
    <SignInFlowProvider value={flow}>
      <NavigationIndependentTree>
        <NavigationContainer ref={navigation} theme={appTheme}>
          <FlowStack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, fullScreenGestureEnabled: false }}>
            {screens.map(([path, build]) => (
              <FlowStack.Screen key={path} name={path} getComponent={build} />
            ))}
            <FlowStack.Screen name={DIALOG_ROUTE} component={DialogScreen} options={dialogScreenOptions} />
          </FlowStack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </SignInFlowProvider>
  );
}
