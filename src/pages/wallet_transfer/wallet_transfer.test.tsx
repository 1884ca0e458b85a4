/*
 * Checks the transfer rules as pure functions, then the transfer page as a user works it. `open`
 * mounts the page with an api that records its calls and gives the answer supplied by the test;
 * `sendAll` moves the slider, sends and waits for the result. The tests then compare the recorded
 * calls, the dialog text and the routes that remain. The wallets come from the balance loaded for
 * `BalanceEvent`, so `open` waits for the source wallet's button before a test may act.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BalanceEvent } from '@/blocs/app_state_bloc';
import { ServiceResult } from '@/models/service_result';
import { Balance, Company, Wallet } from '@/models/wallet';
import { ServiceException } from '@/services/base';
import { mountScreenAfter, settle, type MountedScreen } from '@/testing/screen_harness';

import { chooseSource, initialChoice, withValue } from './transfer_rules';
import { TRANSFER_DONE, TRANSFER_FAILED, WalletTransferPage, type WalletTransferApi } from './wallet_transfer_page';

const wallet = (id: number, type: string, balance: number) => new Wallet({ id, name: `W${id}`, type, balance });
/**
 * The balances differ, so a capped value shows which wallet capped it. The tests reuse these
 * instances because the rules compare wallets with `===`, not by id.
 */
const free = wallet(1, 'free', 100);
const meal = wallet(2, 'meal_food', 40);
const mobility = wallet(3, 'mobility', 10);
const cashback = wallet(4, 'cashback', 5);

const names = (list: readonly Wallet[]) => list.map((w) => w.name);

describe('transfer choices', () => {
  it.each([
    ['skips cashback and takes the first two others', [cashback, free, meal, mobility], 'W1', ['W2', 'W3'], 'W2'],
    ['with one wallet besides cashback, no destination', [free, cashback], 'W1', [], null],
    ['with only cashback, neither', [cashback], null, [], null],
    ['without wallets, neither', null, null, [], null],
  ])('at the start %s', (_case, wallets, source, destinations, destination) => {
    const choice = initialChoice(wallets);
    expect(choice.source?.name ?? null).toBe(source);
    expect(names(choice.destinations)).toEqual(destinations);
    expect(choice.destination?.name ?? null).toBe(destination);
    expect(choice.value).toBe(0);
  });

  it('choosing the destination as source moves the destination to the first other wallet and caps the value', () => {
    const start = withValue(initialChoice([free, meal, mobility]), 80);
    // `meal` was the destination, so that role passes to `free`, the first of the remaining W1 and
    // W3, and the value drops from 80 to min(80, 40) = 40.
    const next = chooseSource(start, meal);
    expect(next.source).toBe(meal);
    expect(names(next.destinations)).toEqual(['W1', 'W3']);
    expect(next.destination).toBe(free);
    expect(next.value).toBe(40);
    // another source leaves a destination it does not take, and a value it can cover
    const again = chooseSource(withValue(next, 5), mobility);
    // 5 is within the 10 of `mobility`, and `free` is not the new source, so both stay.
    expect([again.destination, again.value]).toEqual([free, 5]);
  });

  it('keeps the slider value within 0 and the source balance', () => {
    const choice = initialChoice([free, meal]);
    // -3 rises to 0, 50.5 stays unrounded and 1e9 falls to the 100 of `free`. NaN needs its own
    // rule, because `Math.min` and `Math.max` would pass it on.
    expect([-3, 50.5, 1e9, Number.NaN].map((v) => withValue(choice, v).value)).toEqual([0, 50.5, 100, 0]);
  });
});

describe('WalletTransferPage', () => {
  let mounted: MountedScreen | null = null;
  afterEach(async () => {
    await mounted?.close();
    mounted = null;
  });

  // Cashback comes first here, so the page starts on W1 only when that wallet is skipped.
  const balance = new Balance({ wallets: [cashback, free, meal], company: new Company(true) });

  async function open(answer: () => Promise<ServiceResult>) {
    const calls: { amount: number; origin: number | null; destiny: number | null }[] = [];
    const api: WalletTransferApi = {
      transferBalance: ({ amount, origin, destiny }) => {
        // Recorded before `answer` runs, so a call that is then refused or fails is still in the
        // list.
        calls.push({ amount, origin: origin.id, destiny: destiny.id });
        return answer();
      },
    };
    mounted = await mountScreenAfter([new BalanceEvent()], () => <WalletTransferPage api={api} />, { api: { loadBalance: async () => balance } });
    // the wallets are read just after the screen opens
    await waitFor(() => screen.getByRole('button', { name: 'Carteira: W1' }));
    return calls;
  }

  async function sendAll() {
    // One increment from 0 gives the amount 1 that the first page test expects, with no need to
    // simulate a drag.
    fireEvent(screen.getByRole('slider', { name: 'Valor da transferência' }), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
  }

  it('sends the chosen wallets and amount, then reloads the balance and closes on OK', async () => {
    const calls = await open(async () => new ServiceResult(true, null));
    // the only destination besides the source (cashback left out) shows as plain text
    expect(screen.getByText('W2')).toBeTruthy();
    await sendAll();
    expect(calls).toEqual([{ amount: 1, origin: 1, destiny: 2 }]);
    expect(screen.getByText(TRANSFER_DONE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted?.posted).toContain('balance');
    // With the page open the routes are `/home` and `screen`, so `/home` alone shows that OK
    // closed it.
    expect(mounted?.routes()).toEqual(['/home']);
  });

  it.each([
    ['the refusal message', new ServiceResult(false, 'Saldo insuficiente.'), 'Saldo insuficiente.'],
    ['the fallback text for a refusal without message', new ServiceResult(false, null), TRANSFER_FAILED],
  ])('shows %s and stays open', async (_case, result, text) => {
    // A refusal is a resolved `ServiceResult` whose first argument is false; the test after this
    // one covers a rejected promise.
    await open(async () => result);
    await sendAll();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted?.routes()).toEqual(['/home', 'screen']);
    expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows a failed call in the error dialog and lets the user send again', async () => {
    await open(async () => {
      throw new ServiceException(500, 'Serviço indisponível');
    });
    await sendAll();
    expect(screen.getByText('Serviço indisponível')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // A send button left disabled after the error would force the user to leave the page in order
    // to retry.
    expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState).toMatchObject({ disabled: false });
  });
});
