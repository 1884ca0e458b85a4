/*
 * Checks the refuelling transaction picker against a fake balance and history API, and the form
 * value mapping on its own. `open` loads the balance first, mounts the widget, runs the frame that
 * triggers its first load and returns a log of history requests written as "wallet:days". The
 * tests compare that log with what is on screen, so they cover both the request made and the
 * filtering of its answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BalanceEvent } from '@/blocs/app_state_bloc';
import { Vehicle } from '@/models/fleet/vehicle';
import { Payment, TransactionReceipt } from '@/models/payment';
import { Balance, Wallet } from '@/models/wallet';
import { SERVER_DEFINED_PAGE_ROUTE } from '@/pages/sdui/page_registry';
import { checkedMenuItems } from '@/testing/menus';
import { mountScreenAfter, settle, type MountedScreen } from '@/testing/screen_harness';

import { refuellingFormValues } from './refuelling_form_values';
import { NO_TRANSACTIONS_TEXT, RefuellingTransactionSelectionWidget } from './refuelling_transaction_selection_page';

/**
 * Three wallets of different types: the types a test passes to `open` decide which of them are
 * offered.
 */
const free = new Wallet({ id: 11, name: 'Livre', typeId: 1, balance: 10 });
const fuel = new Wallet({ id: 22, name: 'Combustível', typeId: 5, balance: 350 });
const fleetFuel = new Wallet({ id: 23, name: 'Frota', typeId: 8, balance: 90 });
/**
 * Months count from 0 in `Date`, so 11 is December.
 */
const at = new Date(2026, 11, 16, 7, 22);
/**
 * Money spent without a receipt: the one payment here that can open the receipt form.
 */
const refuel = new Payment({ id: 501, name: 'Posto Avenida', out: true, value: 210.4, createdAt: at });
/**
 * Also money spent, but it already has a receipt, so it is listed without leading anywhere.
 */
const sent = new Payment({ id: 502, name: 'Posto Central', out: true, value: 99, createdAt: at, receipt: new TransactionReceipt({ paid: false }) });
/**
 * Incoming money, which the list must leave out.
 */
const credit = new Payment({ id: 503, name: 'Crédito de benefício', out: false, value: 600, createdAt: at });
const van = new Vehicle(7, true, 'ABC1D23');

let mounted: MountedScreen | null = null;
afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

/**
 * The order matters: mount, settle, flush the frames so the first load is requested, then wait
 * until the application state is idle. Assertions made earlier could run before the history
 * arrives.
 */
async function open(walletTypes: number[], history: Payment[]) {
  const statements: string[] = [];
  const api = {
    loadBalance: async () => new Balance({ wallets: [free, fuel, fleetFuel] }),
    loadHistory: async (days: number, walletId: number) => {
      statements.push(`${walletId}:${days}`);
      // A copy, so the application state never holds the test's own array.
      return [...history];
    },
  };
  mounted = await mountScreenAfter([new BalanceEvent()], () => <RefuellingTransactionSelectionWidget walletTypes={walletTypes} vehicle={van} />, {
    api,
    destinations: [SERVER_DEFINED_PAGE_ROUTE],
  });
  // Drops anything logged during mounting. The array is emptied in place because the fake API
  // keeps pushing to this same object.
  statements.length = 0;
  await settle();
  act(() => mounted!.platform.frames.flush());
  await act(() => mounted!.appState.whenIdle());
  await settle();
  return statements;
}

describe('RefuellingTransactionSelectionWidget', () => {
  it('shows the fuel wallets and 7 days first, lists only money spent, and reloads on a new choice', async () => {
    const statements = await open([5, 8], [refuel, sent, credit]);
    // Types 5 and 8 match wallets 22 and 23; the first match is preselected, and only one request
    // is made.
    expect(statements).toEqual(['22:7']);
    expect(screen.getByRole('button', { name: 'Carteira: Combustível' })).toBeVisible();
    expect(screen.getByText('Posto Avenida')).toBeVisible();
    // Having a receipt does not hide a payment; only the direction of the money does.
    expect(screen.getByText('Posto Central')).toBeVisible();
    expect(screen.queryByText('Crédito de benefício')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Período: 7 dias' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(
      ['7 dias', '15 dias', '30 dias', '60 dias', '90 dias', '120 dias', '365 dias'],
    );
    expect(checkedMenuItems()).toEqual(['7 dias']);
    fireEvent.press(screen.getByRole('menuitem', { name: '365 dias' }));
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Período: 365 dias' }));
    expect(checkedMenuItems()).toEqual(['365 dias']);
    // A second press on the button closes the menu without choosing, so it adds no request to the
    // log.
    fireEvent.press(screen.getByRole('button', { name: 'Período: 365 dias' }));
    fireEvent.press(screen.getByRole('button', { name: 'Carteira: Combustível' }));
    fireEvent.press(screen.getByText('Frota'));
    await act(() => mounted!.appState.whenIdle());
    // The last entry shows that changing the wallet keeps the period chosen before: 23 is asked
    // for with 365, not 7.
    expect(statements).toEqual(['22:7', '22:365', '23:365']);
  });

  it('without a fuel wallet shows no wallet choice, asks for wallet 0 and tells an empty period', async () => {
    // No wallet has type 9, so the id falls back to 0 and the history is still requested.
    const statements = await open([9], [credit]);
    expect(statements).toEqual(['0:7']);
    expect(screen.queryByRole('button', { name: /^Carteira/ })).toBeNull();
    // The answer held one credit, so the list is empty after filtering, not because nothing came
    // back.
    expect(screen.getByText(NO_TRANSACTIONS_TEXT)).toBeVisible();
  });

  it('only a transaction without receipt opens the receipt form', async () => {
    await open([5], [refuel, sent]);
    // Two rows but one chevron: only the payment without a receipt is marked as leading on.
    expect(screen.getAllByTestId('chevron')).toHaveLength(1);
    fireEvent.press(screen.getByText('Posto Central'));
    await settle();
    // The routes are unchanged, so pressing a payment that has its receipt does nothing here.
    expect(mounted!.routes()).toEqual(['/home', 'screen']);
    fireEvent.press(screen.getByText('Posto Avenida'));
    await settle();
    expect(mounted!.routes()).toEqual(['/home', 'screen', SERVER_DEFINED_PAGE_ROUTE]);
  });
});

describe('refuelling form values', () => {
  it.each([
    ['latitude', { latitude: -23.5, longitude: -46.6 }, -23.5],
    ['longitude', { latitude: -23.5, longitude: -46.6 }, -46.6],
    ['latitude', null, undefined],
    ['vehicle_id', null, 7],
    ['financial_transaction_id', null, 501],
    ['liters', { latitude: -23.5, longitude: -46.6 }, undefined],
  ] as const)('%s with position %j is %s', (key, position, value) => {
    // Without a position the coordinates are undefined, while the vehicle and transaction ids are
    // still filled in; an unknown key such as "liters" is undefined even with a position.
    expect(refuellingFormValues(position, van, refuel)(key)).toBe(value);
  });
});
