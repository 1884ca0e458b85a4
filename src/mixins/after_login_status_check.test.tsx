import { NavigationContainer, useRoute, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { LoadingEvent, type Event } from '@/blocs/app_state_bloc';
import { SessionExpiredEvent, type SessionEvent } from '@/blocs/session_bloc';
import { DIALOG_ROUTE, DialogScreen, dialogScreenOptions } from '@/dialog';
import { UserProfile, UserStatus, type UserStatusFields } from '@/models/user';
import { Session } from '@/models/session';
import { ServiceException, setCurrentSession } from '@/services/base';

import {
  AfterLoginStatusCheck,
  CHANGE_PASSWORD_REQUIRED_MESSAGE,
  type StatusCheckNavigation,
  type StatusCheckOutcome,
} from './after_login_status_check';

/** Records the application-state events, the leaves and the session-list events, in one order. */
class RecordingAppState {
  readonly events: Event[] = [];
  /**
   * Holds leaves and session events but not `events`, because after a 401 the session must be
   * marked before the account is left.
   */
  readonly order: string[] = [];
  leaves = 0;
  add(event: Event): void {
    this.events.push(event);
  }
  leave(): void {
    this.leaves += 1;
    this.order.push('leave');
  }
  /**
   * The arrow function keeps `this` bound to the recorder, so this object can be handed to the
   * check on its own. Session 7 is recorded as `expired(7)`.
   */
  readonly sessions = {
    add: (event: SessionEvent) => this.order.push(event instanceof SessionExpiredEvent ? `expired(${event.session.id})` : event.type),
  };
  get kinds(): string[] {
    return this.events.map((e) => (e instanceof LoadingEvent ? `loading:${e.loading}` : e.type));
  }
}

function profile(status: UserStatusFields): UserProfile {
  return new UserProfile({ status: new UserStatus(status) });
}

const Stack = createNativeStackNavigator<ParamListBase>();

function Target() {
  const route = useRoute();
  const message = (route.params as { message?: string } | undefined)?.message;
  return <Text>{`at ${route.name}${message ? ` - ${message}` : ''}`}</Text>;
}

/** A start screen that runs the check once, plus one stand-in screen per destination. */
function mount(getUserStatus: () => Promise<UserProfile>, fromUpdateRegistration: boolean, phoneVerificationDeferred = false) {
  const appState = new RecordingAppState();
  const outcomes: StatusCheckOutcome[] = [];
  // Stays 0 until the container reports a state change, so a later 1 shows that navigation
  // happened and left a single route.
  let stackDepth = 0;
  function Start({ navigation }: NativeStackScreenProps<ParamListBase>) {
    useEffect(() => {
      void AfterLoginStatusCheck.performAfterLoginStatusCheck({
        navigation: navigation as StatusCheckNavigation,
        appState,
        sessions: appState.sessions,
        fromUpdateRegistration,
        phoneVerificationDeferred,
        getUserStatus,
      }).then((outcome) => outcomes.push(outcome));
    }, [navigation]);
    return <Text>at start</Text>;
  }
  render(
    <NavigationContainer onStateChange={(state) => (stackDepth = state?.routes.length ?? 0)}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="start" component={Start} />
        {['/change_password', '/phone/verify', '/user/update', '/home'].map((name) => (
          <Stack.Screen key={name} name={name} component={Target} />
        ))}
        <Stack.Screen name={DIALOG_ROUTE} component={DialogScreen} options={dialogScreenOptions} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Depth is a function because a plain number would be copied here, before the check has
  // navigated.
  return { appState, outcomes, depth: () => stackDepth };
}

/**
 * The tests' status calls settle without timers, so a few microtask turns let the check resume and
 * its outcome be recorded; `act` also applies the resulting React updates.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

const signedIn = new Session({ id: 7, username: 'ana', token: 'a1', token2: 'a2' });

describe('AfterLoginStatusCheck', () => {
  beforeEach(() => setCurrentSession(signedIn));
  afterEach(() => setCurrentSession(null));

  // The first three rows set two flags at once, so the screen reached shows which is tested first:
  // password, then phone, then registration. The last row sets none and reaches /home only because
  // its boolean is true; with false the check would stay.
  it.each<[string, UserStatusFields, boolean, string]>([
    ['password first, even with a pending registration', { shouldChangePassword: true, hasPendingRegistration: true }, false, `at /change_password - ${CHANGE_PASSWORD_REQUIRED_MESSAGE}`],
    ['password before phone', { shouldChangePassword: true, shouldVerifyPhone: true }, false, `at /change_password - ${CHANGE_PASSWORD_REQUIRED_MESSAGE}`],
    ['phone before registration', { shouldVerifyPhone: true, hasPendingRegistration: true }, false, 'at /phone/verify'],
    ['pending registration', { hasPendingRegistration: true }, false, 'at /user/update'],
    ['nothing pending after a registration update', {}, true, 'at /home'],
  ])('%s', async (_name, status, fromUpdateRegistration, shown) => {
    const { appState, depth, outcomes } = mount(async () => profile(status), fromUpdateRegistration);
    expect(await screen.findByText(shown)).toBeTruthy();
    // the route was replaced, not pushed
    expect(depth()).toBe(1);
    // Success adds no `loading:false`: the profile update is the last event the check sends.
    expect(appState.kinds).toEqual(['loading:true', 'userProfileUpdated']);
    expect(outcomes).toEqual(['navigated']);
  });

  it('stays on the home page when nothing is pending', async () => {
    // `pendingRoute` does not look at the card flag, so without a registration update the route is
    // null and the outcome is `stayed`.
    const { appState, outcomes } = mount(async () => profile({ showCardUnblockNotification: true }), false);
    await settle();
    expect(screen.getByText('at start')).toBeVisible();
    expect(appState.kinds).toEqual(['loading:true', 'userProfileUpdated']);
    expect(outcomes).toEqual(['stayed']);
  });

  it('a phone verification the user put off is not asked again; the next requirement is', async () => {
    // The last argument defers the phone step, so its branch is skipped although the flag is set.
    mount(async () => profile({ shouldVerifyPhone: true, hasPendingRegistration: true }), false, true);
    expect(await screen.findByText('at /user/update')).toBeTruthy();
  });

  it('on a 401 with a message marks the session as refused, shows the message and leaves once the alert is closed', async () => {
    const { appState, outcomes } = mount(() => Promise.reject(new ServiceException(401, 'Sessão expirada')), false);
    expect(await screen.findByText('Sessão expirada')).toBeTruthy();
    expect(screen.getByText('Erro')).toBeVisible();
    expect(appState.kinds).toEqual(['loading:true', 'loading:false']);
    // The leave waits for the alert to be closed, so only the refusal is recorded yet.
    expect(appState.order).toEqual(['expired(7)']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(appState.order).toEqual(['expired(7)', 'leave']);
    expect(outcomes).toEqual(['left']);
  });

  it('on a 401 without a message marks the session and leaves at once, without any alert', async () => {
    const { appState } = mount(() => Promise.reject(new ServiceException(401, '')), false);
    await settle();
    expect(appState.order).toEqual(['expired(7)', 'leave']);
    expect(screen.queryByText('Erro')).toBeNull();
    expect(appState.kinds).toEqual(['loading:true', 'loading:false']);
  });

  // One failure is a service exception with a status other than 401, the other is no service
  // exception; both must miss the 401 branch.
  it.each([
    ['a server error', new ServiceException(500, 'Falhou')],
    ['an unreadable answer', new SyntaxError('Unexpected token')],
  ])('on %s only ends the loading', async (_name, failure) => {
    // With true, a successful check with nothing pending would go to /home, so staying here shows
    // that a failure never counts as nothing pending.
    const { appState, outcomes } = mount(() => Promise.reject(failure), true);
    await settle();
    expect(appState.kinds).toEqual(['loading:true', 'loading:false']);
    expect(appState.order).toEqual([]);
    expect(outcomes).toEqual(['stayed']);
    expect(screen.getByText('at start')).toBeVisible();
    expect(screen.queryByText('Erro')).toBeNull();
  });
});
