import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useAppStateBloc, useSessionBloc } from '@/app_context';
import { LoadingEvent, UserProfileUpdatedEvent, type Event } from '@/blocs/app_state_bloc';
import { SessionExpiredEvent, type SessionEvent } from '@/blocs/session_bloc';
import { showErrorAlert } from '@/dialog';
import { isExpectedFailure } from '@/error';
import { logMessage } from '@/helpers/log';
import type { UserProfile } from '@/models/user';
import { getCurrentSession, ServiceException } from '@/services/base';
import { getUserStatus } from '@/services/user_status';
import { replaceRoute, type AppNavigation, type RouteTarget } from '@/navigation';

import { useLifecycleCallbacks } from './lifecycle_callbacks';

/** Shown above the password fields when the server asks for a new password. */
export const CHANGE_PASSWORD_REQUIRED_MESSAGE =
  'Para prosseguir é necessário alterar sua senha.\n\nEssa será sua nova senha para acessar os serviços e utilizar seu cartão.';

/** The navigator of the calling screen: every outcome replaces the current route. */
export type StatusCheckNavigation = AppNavigation;

/** What the check needs of the application state processor. */
export interface StatusCheckAppState {
  add(event: Event): void;
  leave(): void;
}

/** What the check needs of the session list: it is told when the backend refuses the session. */
export interface StatusCheckSessions {
  add(event: SessionEvent): void;
}

/**
 * How a check ended: `navigated` to the screen of a pending requirement, `stayed` on the calling
 * screen (nothing pending, or a failure that is not shown), or `left` the account after a 401.
 */
export type StatusCheckOutcome = 'navigated' | 'stayed' | 'left';

export interface StatusCheckArgs {
  readonly navigation: StatusCheckNavigation;
  readonly appState: StatusCheckAppState;
  readonly sessions?: StatusCheckSessions;
  /** The user left the phone re-verification for the signed-in page: it is not asked again now. */
  readonly phoneVerificationDeferred?: boolean;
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
  phoneVerificationDeferred = false,
): RouteTarget | null {
  const { status } = profile;
  if (status.shouldChangePassword) return { name: '/change_password', params: { message: CHANGE_PASSWORD_REQUIRED_MESSAGE } };
  if (status.shouldVerifyPhone && !phoneVerificationDeferred) {
    logMessage(`verifyPhone: ${status}`);
    return { name: '/phone/verify' };
  }
  if (status.hasPendingRegistration) return { name: '/user/update' };
  return fromUpdateRegistration ? { name: '/home' } : null;
}

async function performAfterLoginStatusCheck(args: StatusCheckArgs): Promise<StatusCheckOutcome> {
  const { navigation, appState } = args;
  const fetchStatus = args.getUserStatus ?? getUserStatus;
  // the session the request is made for, which a 401 refuses
  const session = getCurrentSession();
  appState.add(new LoadingEvent(true));
  let profile: UserProfile;
  try {
    profile = await fetchStatus();
  } catch (error) {
    appState.add(new LoadingEvent(false));
    if (error instanceof ServiceException && error.statusCode === 401) {
      // told first, so that the stored account is marked before the leave brings a sign-in flow
      if (session) args.sessions?.add(new SessionExpiredEvent(session));
      if (error.message !== '') await showErrorAlert(navigation, { exception: error });
      appState.leave();
      return 'left';
    }
    logMessage(`AfterLoginStatusCheck: ${error}`, isExpectedFailure(error) ? 'debug' : 'error');
    return 'stayed';
  }
  logMessage(`AfterLoginStatusCheck: profile=${profile}`);
  appState.add(new UserProfileUpdatedEvent(profile));
  const route = pendingRoute(profile, args.fromUpdateRegistration, args.phoneVerificationDeferred);
  if (!route) return 'stayed';
  replaceRoute(navigation, args.routeKey, route);
  return 'navigated';
}

/**
 * Asks the server what the signed-in user still has to do (a new password, a phone verification,
 * missing registration data) and replaces the calling screen's route with the screen for the
 * first of these. A 401 leaves the account, after showing the server's message when it sent one;
 * the account's stored password token is then no longer used (a password sign-in brings it back).
 */
export const AfterLoginStatusCheck = { performAfterLoginStatusCheck };

/**
 * The check bound to the calling screen's navigator and the shared application state.
 * `getStatus` replaces the backend call (tests).
 */
export function useAfterLoginStatusCheck(options: {
  fromUpdateRegistration: boolean;
  phoneVerificationDeferred?: boolean;
  getUserStatus?: () => Promise<UserProfile>;
}): () => Promise<StatusCheckOutcome> {
  const navigation = useNavigation<StatusCheckNavigation>();
  const { key: routeKey } = useRoute();
  const appState = useAppStateBloc();
  const sessions = useSessionBloc();
  const { fromUpdateRegistration, phoneVerificationDeferred = false, getUserStatus: fetchStatus } = options;
  return useCallback(
    () =>
      performAfterLoginStatusCheck({
        navigation,
        appState,
        sessions,
        fromUpdateRegistration,
        phoneVerificationDeferred,
        routeKey,
        getUserStatus: fetchStatus,
      }),
    [navigation, appState, sessions, fromUpdateRegistration, phoneVerificationDeferred, routeKey, fetchStatus],
  );
}

/**
 * For the home page: runs the check once per screen instance, right after its first frame.
 * `onStayed` runs when the check leaves the user on the page (nothing is pending).
 */
export function useAfterLoginStatusCheckOnFirstFrame(
  options: {
    getUserStatus?: () => Promise<UserProfile>;
    phoneVerificationDeferred?: boolean;
    onStayed?: () => void;
  } = {},
): void {
  const check = useAfterLoginStatusCheck({
    fromUpdateRegistration: false,
    phoneVerificationDeferred: options.phoneVerificationDeferred,
    getUserStatus: options.getUserStatus,
  });
  const { onWidgetDidBuild } = useLifecycleCallbacks();
  const latest = useRef({ check, onStayed: options.onStayed });
  useEffect(() => {
    latest.current = { check, onStayed: options.onStayed };
  });
  // registered once; a registration dropped by an unmount (StrictMode's trial one) is made again
  useEffect(
    () =>
      onWidgetDidBuild(() => {
        void latest.current.check().then((outcome) => {
          if (outcome === 'stayed') latest.current.onStayed?.();
        });
      }),
    [onWidgetDidBuild],
  );
}
