// A screen that closes takes its timers and subscriptions with it. Each row opens a screen on the
// fake platform, brings it to where its timers run and its listeners are registered, closes it, and
// then finds no pending timer (jest's fake clock) and no listener left in the platform's registries.
//
// To add a screen: a row whose `open` mounts it (mountScreen or its own harness), drives it until
// its timers or subscriptions are live, and returns how to close it; add a registry to `listeners`
// when the screen uses a platform facility whose fake counts its listeners.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { blocWhenIdle } from '@/blocs/bloc';
import { AddSessionEvent, SessionBloc } from '@/blocs/session_bloc';
import { Environment } from '@/environment';
import { CreditCard } from '@/models/credit_card';
import { NonprofitOrganization } from '@/models/donation';
import { Establishment } from '@/models/establishment';
import { Vehicle, VehiclesResponse } from '@/models/fleet/vehicle';
import { FormSpec } from '@/models/form/form_spec';
import { Message } from '@/models/message';
import { Session } from '@/models/session';
import { ServiceResult } from '@/models/service_result';
import { UserProfileUpdatedEvent } from '@/blocs/app_state_events';
import { UserProfile, UserStatus } from '@/models/user';
import { SnackBar } from '@/mixins/snack_bar';
import { initServicesEnvironment, setCurrentSession } from '@/services/base';
import * as fleet from '@/services/fleet';
import { createFakePlatform, type FakePlatform } from '@/testing/fakes';
import { mountForm } from '@/testing/registration_harness';
import { mountScreen, mountScreenAfter, settle, TEST_SERVER } from '@/testing/screen_harness';
import { CountdownButton } from '@/pages/auth/countdown_button';
import { ChatPage, resetChatEnteredForTesting } from '@/pages/chat/chat_page';
import { VehiclesSummaryPage } from '@/pages/fleet/vehicles_summary/vehicles_summary_page';
import type { VehiclesApi } from '@/pages/fleet/vehicles_summary/vehicles_summary_widget';
import { CreditCardsPage } from '@/pages/credit_cards/credit_cards_page';
import { DonationsPage } from '@/pages/donations/donations_page';
import { HomePage } from '@/pages/home/home_page';
import { NearbyEstablishmentsPage } from '@/pages/nearby_establishments/nearby_establishments_page';
import { NfcPaymentPage } from '@/pages/nfc/nfc_payment_page';
import { MLScannerPage } from '@/pages/scanner/ml_scanner_page';
import { ScannerPage } from '@/pages/scanner/scanner_page';
import { ScannerType } from '@/pages/scanner/scanner_type';
import { DynamicFormWidget } from '@/widgets/form/dynamic_form_widget';

/** The listeners the fakes keep, by facility. */
function listeners(platform: FakePlatform): Record<string, number> {
  // The keys must match the object expected at the end of the test, since toEqual compares them
  // all: a facility added here needs its zero there. The scanner fake exposes one current view, so
  // that entry is 0 or 1.
  return {
    connectivity: platform.connectivity.listenerCount,
    lifecycle: platform.lifecycle.listenerCount,
    'proximity-payment events': platform.hce.listeners.length,
    'camera views': platform.scanner.current === null ? 0 : 1,
    'frame callbacks': platform.frames.pendingCount,
    'push token refreshes': platform.push.refreshListeners,
  };
}

/**
 * The test creates the platform and passes it in, so it can still count the listeners after the
 * screen is gone.
 */
interface LeakRow {
  name: string;
  /** Opens the screen on `platform` and brings it to where its timers and listeners are live. */
  open(platform: FakePlatform): Promise<{ close(): Promise<void> }>;
  /** Checks of what rightly outlives the screen, once it is closed. */
  kept?(platform: FakePlatform): void;
}

/**
 * Both proximity-payment rows put this profile in the app state before the page mounts.
 */
const product = new UserProfile({ status: new UserStatus({}), nfcProduct: 'P-1' });

/**
 * The remote_validate entry is what gives the field a check to wait for; the form row closes while
 * that check is pending.
 */
const remoteCheckForm = FormSpec.fromJson({
  title: 'Cadastro',
  fields: [{ type: 'text', name: 'cpf', label: 'CPF', remote_validate: { url: '/validate/cpf', label: 'CPF inválido' } }],
  submit: { label: 'Enviar', path: '/mobile/api/v1/forms/x', method: 'post' },
});

/** A vehicle list that follows the shifts the fleet screen opens. */
function fleetBackend(): VehiclesApi {
  let vehicles = [new Vehicle(7, false, 'ABC1D23')];
  // Starting and stopping location updates use the real fleet functions, so opening a shift
  // registers a real task on the fake platform, which the row's kept check then reads.
  return {
    getVehicles: async () => new VehiclesResponse(vehicles, [5]),
    activateVehicle: async (id, activate) => {
      // The list is replaced, not changed in place: activating 7 puts a new Vehicle(7, true,
      // 'ABC1D23') in it, and the next getVehicles returns that one.
      vehicles = vehicles.map((v) => (v.id === id ? new Vehicle(v.id, activate, v.licenseNumber) : v));
      return new ServiceResult(true, null);
    },
    postLocation: async () => new ServiceResult(true, null),
    startVehicleLocationUpdates: fleet.startVehicleLocationUpdates,
    stopVehicleLocationUpdates: fleet.stopVehicleLocationUpdates,
  };
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

const rows: LeakRow[] = [
  {
    name: 'support chat polling, a message just sent',
    open: async (platform) => {
      const api = { loadMessages: async () => [new Message({ id: 1, createdByUser: false, content: 'Olá' })], postMessage: async (content: string) => new Message({ id: 2, createdByUser: true, content }) };
      const mounted = mountScreen(ChatPage, { platform, api });
      act(() => platform.frames.flush());
      await settle();
      await press('Entrar no chat');
      // One full polling interval: the timer fires, loads again and starts itself anew, so the row
      // closes with a repeated poll pending and not just the first.
      act(() => jest.advanceTimersByTime(30_000));
      await settle();
      fireEvent.changeText(screen.getByLabelText('Mensagem'), 'oi');
      // Sending starts the 100 ms scroll timer and queues a load for the next frame. No frame is
      // flushed afterwards, so closing has to drop that callback as well as the poll.
      await press('Enviar');
      return mounted;
    },
  },
  {
    name: 'establishment search waiting to report what was typed',
    open: async (platform) => {
      const api = { getEstablishments: async () => [new Establishment({ id: 1, name: 'Padaria São João', category: 'Padaria' })] };
      const mounted = mountScreen(NearbyEstablishmentsPage, { platform, api });
      act(() => platform.frames.flush());
      await settle();
      // The row returns right after typing, without moving the clock, so the delayed report is
      // still pending at the close.
      fireEvent.changeText(screen.getByLabelText('Buscar'), 'pad');
      return mounted;
    },
  },
  {
    name: 'fleet screen gone offline with a shift just opened on Android',
    open: async (platform) => {
      const api = fleetBackend();
      const mounted = mountScreen(() => <VehiclesSummaryPage api={api} />, { platform });
      act(() => platform.frames.flush());
      await settle();
      await press('ABC1D23');
      await press('Sim');
      // Confirms that the shift really opened before the connection drops; otherwise the row could
      // close without the location task it expects to survive.
      expect(screen.getByText('Turno em andamento')).toBeVisible();
      // the offline bar waits for the next frame
      await mounted.setOnline(false);
      return mounted;
    },
    // the location report belongs to the shift, not to the screen
    kept: (platform) => expect([...platform.tasks.registered.keys()]).toEqual(['7']),
  },
  {
    name: 'donations just after joining an organisation, its reload waiting for the next frame',
    open: async (platform) => {
      const api = {
        getNonprofitOrganizations: async () => [new NonprofitOrganization({ id: 2, name: 'Horta Viva', enabled: false })],
        selectNonprofitOrganizations: async () => new ServiceResult(true, null),
        deselectNonprofitOrganizations: async () => new ServiceResult(true, null),
      };
      // The summary load fails on purpose, while the organisations come from the page's own api,
      // so the row can still join one. The rejection is created inside the function, when it is
      // called, so it never exists without a caller to handle it.
      const mounted = mountScreen(() => <DonationsPage api={api} />, { platform, api: { loadDonations: () => Promise.reject(new Error('no summary')) } });
      // Runs the timers already due without moving time forward, so the list can load before the
      // organisation is pressed.
      act(() => jest.advanceTimersByTime(0));
      await settle();
      fireEvent.press(screen.getByText('Horta Viva'));
      await settle();
      await press('Sim');
      return mounted;
    },
  },
  {
    name: 'credit cards just after a card was chosen, the reload waiting for the next frame',
    open: async (platform) => {
      const api = {
        // The card starts deactivated, so pressing its radio button is a real change that leads to
        // a reload.
        getCreditCards: async () => [new CreditCard({ id: 1, brand: 'visa', firstDigits: '4111', status: 'deactivated' })],
        setCreditCardActive: async () => new ServiceResult(true, null),
      };
      const mounted = mountScreen(CreditCardsPage, { platform, api });
      act(() => jest.advanceTimersByTime(16));
      await settle();
      fireEvent.press(screen.getByRole('radio', { name: '4111 •••• visa' }));
      await settle();
      return mounted;
    },
  },
  {
    name: 'home page following push token refreshes',
    open: async (platform) => {
      const sessions = new SessionBloc();
      sessions.add(new AddSessionEvent(new Session({ id: 1, username: 'ana', token: 'a1', token2: 'a2', accountType: '' }), 0));
      // Events are processed asynchronously; waiting here makes sure the session is in place
      // before the home page mounts.
      await blocWhenIdle(sessions);
      // The status promise never settles, so no answer can change the page while its push token
      // subscription is being counted.
      const mounted = mountForm(() => <HomePage getUserStatus={() => new Promise(() => undefined)} />, { sessions, platform });
      await settle();
      return mounted;
    },
  },
  {
    name: 'QR-code scanner with the camera running',
    open: async (platform) => {
      const mounted = mountScreen(() => <ScannerPage scannerType={ScannerType.qrCode} isPayment={false} onResult={() => undefined} />, { platform });
      await settle();
      return mounted;
    },
  },
  {
    name: 'bar-code scanner waiting to confirm a reading',
    open: async (platform) => {
      const mounted = mountScreen(() => <MLScannerPage scannerType={ScannerType.barCode} isPayment={false} onResult={() => undefined} />, { platform });
      await settle();
      // One reading is given and the clock is not moved, so the wait for confirmation is still
      // open at the close. The void keeps act from receiving scan's return value.
      act(() => void platform.scanner.scan('00193373700000001000500940144816060680935031'));
      return mounted;
    },
  },
  {
    name: 'proximity payment in its 500 ms step before the payment starts',
    open: async (platform) => {
      const mounted = await mountScreenAfter([new UserProfileUpdatedEvent(product)], NfcPaymentPage, { platform });
      // Pending promises finish but the clock stays put, which leaves the first 500 ms step
      // unfinished.
      await settle();
      return mounted;
    },
  },
  {
    name: 'proximity payment in its 500 ms step after the terminal answered',
    open: async (platform) => {
      const mounted = await mountScreenAfter([new UserProfileUpdatedEvent(product)], NfcPaymentPage, { platform });
      await settle();
      // Passes the first 500 ms step so that the payment starts; the event emitted below then
      // begins the second step, which is left pending.
      act(() => jest.advanceTimersByTime(500));
      await settle();
      act(() => platform.hce.emit('NFC_START', {}));
      return mounted;
    },
  },
  {
    name: 'resend countdown of the code screen',
    open: async (platform) => {
      const mounted = mountScreen(() => <CountdownButton enabled onPress={() => undefined} />, { platform });
      // Three seconds in, the countdown has already ticked and is still running, so the close must
      // stop a timer that was renewed and not only the first one.
      act(() => jest.advanceTimersByTime(3000));
      return mounted;
    },
  },
  {
    name: 'form field waiting for its remote check',
    open: async (platform) => {
      const services = { validateRemotely: async () => new ServiceResult(true, null) };
      const mounted = mountScreen(() => <DynamicFormWidget spec={remoteCheckForm} services={services} onClose={() => undefined} />, { platform });
      await settle();
      // Only typing happens here: with the clock still, the remote check remains scheduled and
      // validateRemotely has not had to answer.
      fireEvent.changeText(screen.getByLabelText('CPF'), '390');
      return mounted;
    },
  },
];

beforeAll(() => initServicesEnvironment(new Environment('Test', TEST_SERVER, null, false)));
beforeEach(() => {
  // The chat row presses "Entrar no chat", a button that exists only while the flag is clear.
  resetChatEnteredForTesting();
  fleet.setFleetPlatformForTesting(null);
});
afterEach(() => {
  jest.useRealTimers();
  // The snack bar and the current session are held outside any screen, so one row would pass them
  // on to the next.
  SnackBar.hide();
  setCurrentSession(null);
});

/** Timers of the harness itself with an empty screen, open and once closed (the navigator's own). */
async function harnessTimers(): Promise<{ open: number; closed: number }> {
  // The same options as in the test itself, so that the two timer counts can be compared.
  jest.useFakeTimers({ now: 0, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  const mounted = mountScreen(() => null);
  await settle();
  const open = jest.getTimerCount();
  screen.unmount();
  await mounted.close();
  await settle();
  // Counted after unmounting, closing and settling, in the same order as the test, so it holds
  // just what the harness leaves behind by itself.
  const closed = jest.getTimerCount();
  jest.clearAllTimers();
  return { open, closed };
}

describe.each(rows)('$name', ({ open, kept }) => {
  it('leaves no timer and no listener once closed', async () => {
    // Measured before the row's platform and clock are set up, so the empty screen adds nothing to
    // the row's own counts.
    const baseline = await harnessTimers();
    jest.useFakeTimers({ now: 0, doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const platform = createFakePlatform();
    const mounted = await open(platform);
    // Adds the timers beyond the harness's leftovers to all the listeners: with 3 timers, 1 of
    // them left by the harness, and 2 listeners, live is 3 - 1 + 2 = 4.
    const live = jest.getTimerCount() - baseline.closed + Object.values(listeners(platform)).reduce((a, b) => a + b, 0);
    // the row must reach a state that holds something, or it tests nothing
    expect(live).toBeGreaterThan(0);

    // Unmounting runs the effect cleanups; the harness closes next, and settling lets asynchronous
    // cleanup finish before anything is counted.
    screen.unmount();
    await mounted.close();
    await settle();
    // One object holds all the counts, so a failure shows at once which facility still has
    // something. Subtracting the baseline keeps the navigator's own timers from being blamed on
    // the screen.
    expect({ timers: jest.getTimerCount() - baseline.closed, ...listeners(platform) }).toEqual({
      timers: 0,
      connectivity: 0,
      lifecycle: 0,
      'proximity-payment events': 0,
      'camera views': 0,
      'frame callbacks': 0,
      'push token refreshes': 0,
    });
    // Runs only for rows that define it, after the leak check, on the same platform the screen
    // used.
    kept?.(platform);
  });
});
