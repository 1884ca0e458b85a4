import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import { useAppStateBloc } from '@/app_context';
import { LoadingEvent, UserProfileUpdatedEvent, type Event } from '@/blocs/app_state_bloc';
import { showErrorAlert } from '@/dialog';
import { isExpectedFailure } from '@/error';
import { logMessage } from '@/helpers/log';
import type { UserProfile } from '@/models/user';
import { ServiceException } from '@/services/base';
import { getUserStatus } from '@/services/registration';
import { replaceRoute } from '@/navigation';

import { useLifecycleCallbacks } from './lifecycle_callbacks';

/** Shown above the password fields when the server asks for a new password. */
export const CHANGE_PASSWORD_REQUIRED_MESSAGE =
  'Para prosseguir é necessário alterar sua senha.\n\nEssa será sua nova senha para acessar os serviços e utilizar seu cartão.';

/** The navigator of the calling screen: every outcome replaces the current route. */
export type StatusCheckNavigation = NativeStackNavigationProp<ParamListBase>;

/** What the check needs of the application state processor. */
export interface StatusCheckAppState {
  add(event: Event): void;
  leave(): void;
}

export interface StatusCheckArgs {
  readonly navigation: StatusCheckNavigation;
  readonly appState: StatusCheckAppState;
  /** True when run after a registration update: with nothing pending it then goes to "/home". */
  readonly fromUpdateRegistration: boolean;
  /** The calling screen's route, which the outcome replaces (even below an open dialog). */
  readonly routeKey?: string;
  /** The status call; the backend's by default. */
  readonly getUserStatus?: () => Promise<UserProfile>;
}

/** The route the status sends the user to, or null when nothing is pending. */
export function pendingRoute(
  profile: UserProfile,
  fromUpdateRegistration: boolean,
): { name: string; params?: { message: string } } | null {
  const { status } = profile;
  if (status.shouldChangePassword) return { name: '/change_password', params: { message: CHANGE_PASSWORD_REQUIRED_MESSAGE } };
  if (status.shouldVerifyPhone) {
    logMessage(`verifyPhone: ${status}`);
    return { name: '/phone/verify' };
  }
  if (status.hasPendingRegistration) return { name: '/user/update' };
  return fromUpdateRegistration ? { name: '/home' } : null;
}

async function performAfterLoginStatusCheck(args: StatusCheckArgs): Promise<void> {
  const { navigation, appState } = args;
  const fetchStatus = args.getUserStatus ?? getUserStatus;
  appState.add(new LoadingEvent(true));
  let profile: UserProfile;
  try {
    profile = await fetchStatus();
  } catch (error) {
    appState.add(new LoadingEvent(false));
    if (error instanceof ServiceException && error.statusCode === 401) {
      if (error.message !== '') await showErrorAlert(navigation, { exception: error });
      appState.leave();
      return;
    }
    logMessage(`AfterLoginStatusCheck: ${error}`, isExpectedFailure(error) ? 'debug' : 'error');
    return;
  }
  logMessage(`AfterLoginStatusCheck: profile=${profile}`);
  appState.add(new UserProfileUpdatedEvent(profile));
  const route = pendingRoute(profile, args.fromUpdateRegistration);
  if (route) replaceRoute(navigation, args.routeKey, route.name, route.params);
}

/**
 * Asks the server what the signed-in user still has to do (a new password, a phone verification,
 * missing registration data) and replaces the calling screen's route with the screen for the
 * first of these. A 401 leaves the account, after showing the server's message when it sent one.
 */
export const AfterLoginStatusCheck = { performAfterLoginStatusCheck };

/**
 * The check bound to the calling screen's navigator and the shared application state.
 * `getStatus` replaces the backend call (tests).
 */
export function useAfterLoginStatusCheck(options: {
  fromUpdateRegistration: boolean;
  getUserStatus?: () => Promise<UserProfile>;
}): () => Promise<void> {
  const navigation = useNavigation<StatusCheckNavigation>();
  const { key: routeKey } = useRoute();
  const appState = useAppStateBloc();
  const { fromUpdateRegistration, getUserStatus: fetchStatus } = options;
  return useCallback(
    () => performAfterLoginStatusCheck({ navigation, appState, fromUpdateRegistration, routeKey, getUserStatus: fetchStatus }),
    [navigation, appState, fromUpdateRegistration, routeKey, fetchStatus],
  );
}

/** For the home page: runs the check once per screen instance, right after its first frame. */
export function useAfterLoginStatusCheckOnFirstFrame(options: { getUserStatus?: () => Promise<UserProfile> } = {}): void {
  const check = useAfterLoginStatusCheck({ fromUpdateRegistration: false, getUserStatus: options.getUserStatus });
  const { onWidgetDidBuild } = useLifecycleCallbacks();
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  });
  // registered once; a registration dropped by an unmount (StrictMode's trial one) is made again
  useEffect(() => onWidgetDidBuild(() => void checkRef.current()), [onWidgetDidBuild]);
}
