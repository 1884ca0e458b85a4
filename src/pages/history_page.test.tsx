/*
 * Drives the statement page, its balance widgets and two pure line-decision functions against a
 * stub backend that returns fixed wallets and payments and records each history request. A test
 * posts events or mounts a screen, flushes the queued frame callbacks where the widget loads after
 * its first frame, waits for the app state to go idle, then reads the rendered text, the routes or
 * the recorded calls. The order matters: the first load runs only on the flush, so profile and
 * connectivity have to be set before it. The mounted screen is kept in one shared variable so that
 * it is closed after each test.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { BalanceEvent, HistoryEvent, SelectWalletEvent, ToggleBalanceEvent, UserProfileUpdatedEvent } from '@/blocs/app_state_bloc';
import { ExpenseEventsResponse, ExpenseEvent } from '@/models/expense';
import { Payment, TransactionReceipt } from '@/models/payment';
import { UserProfile, UserStatus } from '@/models/user';
import { Balance, Wallet } from '@/models/wallet';
import { ServiceException } from '@/services/base';
import { checkedMenuItems } from '@/testing/menus';
import { mountScreen, mountScreenAfter, settle, type MountedScreen } from '@/testing/screen_harness';
import { BalanceWidget, UNKNOWN_BALANCE, WalletBalanceWidget, WalletDropdownWidget, WalletSelectorWidget } from '@/widgets/balance_widgets';
import { EMPTY_HISTORY_TEXT, expenseStatus, opensExpenseSheet } from '@/widgets/history_widget';

import { HistoryPage, HistoryPageContentV2 } from './history_page';

/**
 * The two wallets differ in what the tests turn on: this one has type 3 and no cash advance, the
 * next has type 4 and one cash-advance entry. Their balances add up to 112.34.
 */
const meal = new Wallet({ id: 11, name: 'Refeição', type: 'meal', typeId: 3, balance: 12.34 });
const fuel = new Wallet({ id: 12, name: 'Combustível', type: 'fuel', typeId: 4, balance: 100, cashAdvanceList: [[1, 'Adiantamento']] });
/**
 * Months count from zero, so 11 is December. The date is built in local time, which keeps the
 * expected "14:05" the same in whatever time zone the tests run.
 */
const at = new Date(2026, 11, 16, 14, 5);
const lunch = new Payment({ id: 1, name: 'Restaurante Sabor', out: true, value: 25.5, createdAt: at });
const refund = new Payment({ id: 2, name: 'Crédito mensal', out: false, value: 300, createdAt: at });
const taxi = new Payment({ id: 3, name: 'Táxi', out: true, value: 40, createdAt: at, receipt: new TransactionReceipt({ paid: true }) });

/**
 * Each test stores its screen here. A test that mounts a second one closes the first itself,
 * because the hook below sees only the latest value.
 */
let mounted: MountedScreen | null = null;
afterEach(async () => {
  // The optional call covers tests that mount nothing, such as the pure decision tables at the
  // end.
  await mounted?.close();
  mounted = null;
});

/**
 * Answers each balance request with the same wallets and each history request with the given
 * payments, whichever wallet or period is asked for. What was asked is therefore visible only in
 * historyCalls, as [days, walletId] pairs in call order.
 */
function backend(wallets: readonly Wallet[], history: readonly Payment[]) {
  const historyCalls: [number, number][] = [];
  const api = {
    loadBalance: async () => new Balance({ wallets }),
    loadHistory: async (days: number, walletId: number) => {
      historyCalls.push([days, walletId]);
      // A new array per call keeps a caller that sorts or edits its result from changing the
      // fixture.
      return [...history];
    },
  };
  return { api, historyCalls };
}

/**
 * Turns a plain record such as { expense: true } into the Map the profile expects; a service left
 * out of the record has no entry at all.
 */
const profile = (services: Record<string, boolean>) =>
  new UserProfile({ status: new UserStatus({}), services: new Map(Object.entries(services)) });

describe('the summary balances', () => {
  it('shows the total and one card per wallet, masks every amount while hidden, and opens the tapped wallet', async () => {
    const { api, historyCalls } = backend([meal, fuel], []);
    mounted = await mountScreenAfter([new BalanceEvent()], BalanceWidget, { api, destinations: ['/history'] });
    // The total is 12.34 + 100 = 112.34. The escape is a no-break space between symbol and amount,
    // which an ordinary space in the source would hide from a reader.
    expect(screen.getByTestId('total-balance')).toHaveTextContent('R$\u00a0112,34');
    expect(screen.getByText('R$\u00a012,34')).toBeVisible();
    expect(screen.getByText('R$\u00a0100,00')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Ocultar saldo' }));
    await settle();
    // Three masks: the total and one for each of the two cards.
    expect(screen.getAllByText('----')).toHaveLength(3);
    expect(screen.getByTestId('eye-slash')).toBeVisible();
    expect(screen.queryByText(/R\$/)).toBeNull();

    // Matching the start of the label finds the card whatever follows the wallet's name in it.
    fireEvent.press(screen.getByRole('button', { name: /^Combustível/ }));
    // The tap also starts a history request, so the state and the recorded calls are read only
    // once the app state is idle.
    await act(() => mounted!.appState.whenIdle());
    // The selection is an index into the wallet list, while the history request carries the
    // wallet's id: index 1 here leads to id 12 in the next check, with the default period of 7
    // days.
    expect(mounted.appState.state.selectedWallet).toBe(1);
    expect(historyCalls).toEqual([[7, 12]]);
    expect(mounted.routes()).toEqual(['/home', 'screen', '/history']);
  });
});

describe('the statement header and wallet choice', () => {
  it('claims no balance before any wallet is read, here or in the summary total', async () => {
    mounted = mountScreen(() => <WalletBalanceWidget />);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent(UNKNOWN_BALANCE);
    expect(screen.getByText('Saldo disponível')).toBeVisible();
    // Closed by hand, since the next assignment would lose the only reference to this screen.
    await mounted.close();
    mounted = mountScreen(BalanceWidget);
    expect(screen.getByTestId('total-balance')).toHaveTextContent(UNKNOWN_BALANCE);
  });

  it('masks the header balance while balances are hidden', async () => {
    const { api } = backend([meal], []);
    // The balance is loaded first, so the mask hides a known amount and is not mistaken for the
    // unknown-balance text.
    mounted = await mountScreenAfter([new BalanceEvent(), new ToggleBalanceEvent(true)], () => <WalletBalanceWidget />, { api });
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('----');
    expect(screen.getByRole('button', { name: 'Mostrar saldo' })).toBeVisible();
  });

  it('offers a drop-down for several wallets and plain text for one', async () => {
    const chosen: Wallet[] = [];
    // With nothing selected the button is labelled with the first wallet, which is how the next
    // line finds it.
    mounted = mountScreen(() => <WalletDropdownWidget wallets={[meal, fuel]} selected={null} onChanged={(w) => chosen.push(w)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Carteira: Refeição' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Combustível' }));
    expect(chosen).toEqual([fuel]);
    await mounted.close();

    mounted = mountScreen(() => <WalletDropdownWidget wallets={[meal]} selected={null} onChanged={() => undefined} />);
    expect(screen.getByText('Refeição')).toBeVisible();
    // With a single wallet there is nothing to choose, so the name must not be announced as a
    // button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('selects the chosen wallet through the selector header', async () => {
    const { api, historyCalls } = backend([meal, fuel], []);
    mounted = await mountScreenAfter([new BalanceEvent()], () => <WalletBalanceWidget selector />, { api });
    fireEvent.press(screen.getByRole('button', { name: 'Carteira: Refeição' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Combustível' }));
    await act(() => mounted!.appState.whenIdle());
    // Identity is checked, not just equal fields: the selected wallet is the very object that the
    // balance answer held.
    expect(mounted.appState.state.wallet).toBe(fuel);
    expect(historyCalls).toEqual([[7, 12]]);
  });
});

describe('the wallet selector after its first frame', () => {
  const cashback = new Wallet({ id: 14, name: 'Cashback', type: 'cashback', typeId: 6, balance: 5 });

  // Both cases start with the cashback wallet selected at index 0. The last column is what the
  // widget itself posts afterwards: nothing when cashback is allowed, one wallet event when it has
  // to move the selection.
  it.each<[string, boolean, string[]]>([
    ['a selector that allows cashback keeps the selected cashback wallet', true, []],
    ['one that does not falls back to the first wallet', false, ['wallet']],
  ])('%s', async (_name, allowCashback, posted) => {
    const { api } = backend([cashback, meal], []);
    mounted = await mountScreenAfter([new BalanceEvent(), new SelectWalletEvent(0)], () => <WalletSelectorWidget allowCashback={allowCashback} />, { api });
    // The correction is queued for after the first frame, so without this flush the second case
    // would see no event.
    act(() => mounted!.platform.frames.flush());
    expect(mounted.posted).toEqual(posted);
  });
});

describe('the statement', () => {
  // Opens the statement as a user would first see it: no balance loaded, no wallet selected. The
  // flush runs the page's first load, and the waits let the balance choose a wallet and the
  // history request for it finish. Without a services option no profile is posted, so the expense
  // events are not requested.
  async function openStatement(options: { wallets?: readonly Wallet[]; history?: readonly Payment[]; services?: Record<string, boolean> } = {}) {
    const { api, historyCalls } = backend(options.wallets ?? [meal], options.history ?? [lunch, refund, taxi]);
    const events = [];
    // The profile goes in before mounting because the load reads the service flag from the state
    // it finds when it starts.
    if (options.services) events.push(new UserProfileUpdatedEvent(profile(options.services)));
    // Type 9 belongs to neither wallet, so by default no payment line gains a matching expense
    // event.
    const loadExpenseEvents = jest.fn(async () => new ExpenseEventsResponse([new ExpenseEvent(1, 'Viagem', 9)]));
    mounted = await mountScreenAfter(events, () => <HistoryPageContentV2 loadExpenseEvents={loadExpenseEvents} />, { api });
    act(() => mounted!.platform.frames.flush());
    await settle();
    await act(() => mounted!.appState.whenIdle());
    return { historyCalls, loadExpenseEvents };
  }

  it('loads the balance and then the selected wallet history after its first frame', async () => {
    const { historyCalls, loadExpenseEvents } = await openStatement({ services: { expense: true } });
    // One call only, and for id 11: the page waited for the balance to select the wallet before it
    // asked for lines.
    expect(historyCalls).toEqual([[7, 11]]);
    expect(loadExpenseEvents).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Restaurante Sabor')).toBeVisible();
    // The three payments share one creation time, hence three equal texts.
    expect(screen.getAllByText('16 de dez. de 2026 14:05')).toHaveLength(3);
    // the direction is in the text, not in the colour alone
    expect(screen.getByText('-R$\u00a025,50')).toBeVisible();
    expect(screen.getByText('+R$\u00a0300,00')).toBeVisible();
    expect(screen.getByText('-R$\u00a040,00')).toBeVisible();
  });

  it('reloads on pull-to-refresh and keeps the expense events when their reload fails', async () => {
    const { historyCalls, loadExpenseEvents } = await openStatement({ history: [lunch], services: { expense: true } });
    // This event carries the meal wallet's own type, 3, so unlike the default one it matches.
    const events = new ExpenseEventsResponse([new ExpenseEvent(1, 'Viagem', meal.typeId ?? 0)]);
    // The reset clears the call made on opening as well as the old answer, so the count of 2
    // further down covers just the two refreshes: the first succeeds, the second is rejected.
    loadExpenseEvents.mockReset().mockResolvedValueOnce(events).mockRejectedValueOnce(new Error('offline server'));
    const refresh = async () => {
      // No gesture is simulated: the handler is taken from the list's refresh control and called.
      // It returns no promise, so the settling that follows has to wait for the work.
      await act(async () => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
      await settle();
    };
    await refresh();
    // a matching expense event lets the outgoing line open the sheet
    expect(screen.getAllByTestId('chevron')).toHaveLength(1);
    await refresh();
    expect(loadExpenseEvents).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('chevron')).toHaveLength(1);
    // One request from opening and one from each refresh. The rejected expense call does not cost
    // the statement its own reload.
    expect(historyCalls).toEqual([
      [7, 11],
      [7, 11],
      [7, 11],
    ]);
  });

  it('loads nothing while offline', async () => {
    const { api, historyCalls } = backend([meal], [lunch]);
    mounted = mountScreen(() => <HistoryPageContentV2 />, { api });
    // Going offline has to come before the flush, since the load checks the connection at the
    // moment it runs.
    await mounted.setOnline(false);
    act(() => mounted!.platform.frames.flush());
    await settle();
    expect(mounted.posted).toEqual([]);
    expect(historyCalls).toEqual([]);
    // nothing was read: the period is not claimed to be empty
    expect(screen.queryByText(EMPTY_HISTORY_TEXT)).toBeNull();
    expect(screen.getByTestId('history-unread')).toBeVisible();
  });

  describe('a failed load', () => {
    /** Answers in turn; an Error is thrown (the last answer stays). */
    function failing<T>(...answers: (T | Error)[]) {
      // The position lives in this closure, so each stub counts its own calls. With answers (a,
      // error), call 1 gives a, and calls 2, 3 and later throw. The tables below build a separate
      // stub per row; one shared between tests would carry its position over.
      let next = 0;
      return async () => {
        const answer = answers[Math.min(next++, answers.length - 1)] as T | Error;
        if (answer instanceof Error) throw answer;
        return answer;
      };
    }
    const unavailable = new ServiceException(500, 'Serviço indisponível');

    // Like openStatement, but with a stub that can fail and without a profile, so the balance and
    // history requests are the only ones made. The last settle gives the error dialog time to
    // render.
    async function mount(api: { loadBalance: () => Promise<Balance>; loadHistory: () => Promise<Payment[]> }) {
      mounted = mountScreen(() => <HistoryPageContentV2 />, { api });
      act(() => mounted!.platform.frames.flush());
      await settle();
      await act(() => mounted!.appState.whenIdle());
      await settle();
    }

    // Checks that the error is shown and dismisses it, so that the assertions after it look at the
    // page underneath.
    async function closeError(text: string) {
      expect(screen.getByRole('header', { name: 'Erro' })).toBeVisible();
      expect(screen.getByText(text)).toBeVisible();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await settle();
    }

    // In the first row no wallet is ever known, so the history stub, though ready with a payment,
    // is not asked. In the second the wallet arrives and only its lines fail.
    it.each([
      ['of the balance', { loadBalance: failing<Balance>(unavailable), loadHistory: failing([lunch]) }],
      ['of the lines', { loadBalance: failing(new Balance({ wallets: [meal] })), loadHistory: failing<Payment[]>(unavailable) }],
    ])('at the start %s is told, and no empty period is claimed', async (_name, api) => {
      await mount(api);
      await closeError('Serviço indisponível');
      expect(screen.queryByText(EMPTY_HISTORY_TEXT)).toBeNull();
      expect(screen.queryByText('Restaurante Sabor')).toBeNull();
    });

    // Here each failing stub succeeds once first. The opening load fills the page and only the
    // refresh meets the error.
    it.each([
      ['of the balance', { loadBalance: failing<Balance>(new Balance({ wallets: [meal] }), unavailable), loadHistory: failing([lunch]) }],
      ['of the lines', { loadBalance: failing(new Balance({ wallets: [meal] })), loadHistory: failing<Payment[]>([lunch], unavailable) }],
    ])('on a reload %s is told, and the lines and balance shown stay', async (_name, api) => {
      await mount(api);
      expect(screen.getByText('Restaurante Sabor')).toBeVisible();
      await act(async () => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
      await settle();
      await closeError('Serviço indisponível');
      expect(screen.getByText('Restaurante Sabor')).toBeVisible();
      // The failed reload must leave the selection alone too, down to the same wallet object.
      expect(mounted!.appState.state.wallet).toBe(meal);
    });

    it("a newly chosen wallet whose lines fail shows no other wallet's lines, and a reload of it keeps its own", async () => {
      // The history answers are used up in order: lunch for the meal wallet on opening, a failure
      // when fuel is chosen, the refund on fuel's first reload, and a failure on its second.
      await mount({
        loadBalance: failing(new Balance({ wallets: [meal, fuel] })),
        loadHistory: failing<Payment[]>([lunch], unavailable, [refund], unavailable),
      });
      expect(screen.getByText('Restaurante Sabor')).toBeVisible();
      await act(async () => {
        // The argument is an index, so 1 picks the fuel wallet. Selecting it requests its history
        // without help from the page.
        mounted!.appState.selectWallet(1);
        await mounted!.appState.whenIdle();
      });
      await settle();
      await closeError('Serviço indisponível');
      expect(mounted!.appState.state.wallet).toBe(fuel);
      expect(screen.queryByText('Restaurante Sabor')).toBeNull();
      expect(screen.queryByText(EMPTY_HISTORY_TEXT)).toBeNull();

      // With no lines read for this wallet the list is not on screen, so the retry goes through
      // the unread view, which has a refresh control of its own.
      await act(async () => screen.getByTestId('history-unread').props.refreshControl.props.onRefresh());
      await settle();
      expect(screen.getByText('Crédito mensal')).toBeVisible();
      await act(async () => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
      await settle();
      await closeError('Serviço indisponível');
      expect(screen.getByText('Crédito mensal')).toBeVisible();
    });

    // Only the status code sets this apart from the failures above: a 401 must not open the
    // statement's error dialog.
    it('a refused session is left to the session flow', async () => {
      await mount({ loadBalance: failing<Balance>(new ServiceException(401, 'Sessão expirada.')), loadHistory: failing([lunch]) });
      expect(screen.queryByText('Sessão expirada.')).toBeNull();
    });
  });

  it.each<[string, string[]]>([
    ['Todos', ['Restaurante Sabor', 'Crédito mensal', 'Táxi']],
    ['Entrada', ['Crédito mensal']],
    ['Saída', ['Restaurante Sabor', 'Táxi']],
  ])('"%s" lists %j', async (segment, names) => {
    await openStatement();
    fireEvent.press(screen.getByRole('tab', { name: segment }));
    // All three names are checked for each filter, so a line that should have gone is caught as
    // well as one that is missing.
    for (const name of ['Restaurante Sabor', 'Crédito mensal', 'Táxi']) {
      if (names.includes(name)) expect(screen.getByText(name)).toBeVisible();
      else expect(screen.queryByText(name)).toBeNull();
    }
  });

  // The direction filter is set before the period changes, to show that new lines arriving do not
  // reset it.
  it('asks for 90 days of the selected wallet and keeps the direction filter', async () => {
    const { historyCalls } = await openStatement();
    fireEvent.press(screen.getByRole('tab', { name: 'Saída' }));
    fireEvent.press(screen.getByRole('button', { name: 'Período' }));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual(['7 dias', '15 dias', '30 dias', '60 dias', '90 dias']);
    expect(checkedMenuItems()).toEqual(['7 dias']);
    fireEvent.press(screen.getByRole('menuitem', { name: '90 dias' }));
    await act(() => mounted!.appState.whenIdle());
    // the choice closes the menu, and the next opening marks it
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Período' }));
    expect(checkedMenuItems()).toEqual(['90 dias']);
    fireEvent.press(screen.getByRole('button', { name: 'Período' }));
    // Only the latest call counts here, as opening the page already recorded [7, 11].
    expect(historyCalls.at(-1)).toEqual([90, 11]);
    expect(mounted!.appState.state.historyDays).toBe(90);
    // The stub returned the incoming payment again for 90 days, so its absence shows that the
    // filter still applies.
    expect(screen.queryByText('Crédito mensal')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Saída', selected: true })).toBeVisible();
  });

  // The entry needs both conditions: a wallet without cash advance and the external expense
  // service. Each of the last two rows breaks one of them.
  it.each<[string, readonly Wallet[], Record<string, boolean>, boolean]>([
    ['wallet without cash advance and the service', [meal], { external_expense: true }, true],
    ['wallet with cash advance', [fuel], { external_expense: true }, false],
    ['service off', [meal], {}, false],
  ])('the reimbursement entry: %s', async (_name, wallets, services, shown) => {
    await openStatement({ wallets, services });
    expect(screen.queryByRole('button', { name: 'Solicitar reembolso' }) !== null).toBe(shown);
  });

  // Only the taxi payment has a receipt, hence a single badge. Lunch and taxi are outgoing and get
  // a chevron; the incoming refund does not, which gives 2.
  it('marks every receipt as sent in a cash-advance wallet, with the chevron on outgoing lines only', async () => {
    await openStatement({ wallets: [fuel] });
    expect(screen.getByText('Comprovante enviado')).toBeVisible();
    expect(screen.getAllByTestId('chevron')).toHaveLength(2);
  });

  it('opens the receipt sheet from a line, and reloads the statement once the reimbursement page it pushed closes', async () => {
    const { api, historyCalls } = backend([meal], [taxi]);
    // Holds the navigation object from inside the mounted screen, so that the test can later close
    // the pushed page, which offers no button for it here.
    const opener: { navigation: { goBack(): void } | null } = { navigation: null };
    function Statement() {
      const navigation = useNavigation();
      useEffect(() => {
        opener.navigation = navigation;
      }, [navigation]);
      return <HistoryPageContentV2 loadExpenseEvents={async () => new ExpenseEventsResponse([])} />;
    }
    mounted = await mountScreenAfter([new UserProfileUpdatedEvent(profile({ external_expense: true }))], Statement, {
      api,
      destinations: ['/external_expense/new'],
    });
    act(() => mounted!.platform.frames.flush());
    await settle();

    fireEvent.press(screen.getByText('Táxi'));
    await settle();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeVisible();
    // More than one match is expected because the line behind the open sheet shows the same badge
    // text.
    expect(screen.getAllByText('Reembolso pago').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await settle();

    // Emptied in place, since the stub keeps pushing into this same array. The calls from opening
    // are dropped so that the checks below see only what the reimbursement page causes.
    historyCalls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar reembolso' }));
    await settle();
    expect(mounted.routes()).toEqual(['/home', 'screen', '/external_expense/new']);
    // Pushing the page must not reload anything; the request may come only after the return below.
    expect(historyCalls).toEqual([]);
    act(() => opener.navigation?.goBack());
    await settle();
    expect(historyCalls).toEqual([[7, 11]]);
  });

  it('shows the page title and the selected wallet name', async () => {
    const { api } = backend([meal], []);
    // The history event takes the days first and the wallet id second, in the order of the
    // recorded pairs.
    mounted = await mountScreenAfter([new BalanceEvent(), new HistoryEvent(7, 11)], HistoryPage, { api });
    expect(screen.getByText('Extrato')).toBeVisible();
    expect(screen.getByText('Refeição')).toBeVisible();
  });
});

describe('statement line decisions', () => {
  // The number is how many expense events match. An outgoing payment opens the sheet with any one
  // of cash advance, a matching event or a receipt; an incoming one does not, even with two of
  // them.
  it.each<[string, Payment, boolean, number, boolean]>([
    ['outgoing, nothing to attach to', lunch, false, 0, false],
    ['outgoing, cash advance', lunch, true, 0, true],
    ['outgoing, matching expense events', lunch, false, 2, true],
    ['outgoing, with receipt', taxi, false, 0, true],
    ['incoming, even with cash advance and events', refund, true, 3, false],
  ])('%s', (_name, payment, cashAdvance, events, opens) => {
    expect(opensExpenseSheet(payment, cashAdvance, events)).toBe(opens);
  });

  // Cash advance is decided first, so the receipt's paid flag has no effect there. Without it, a
  // missing receipt reads the same as an unpaid one.
  it.each<[string, TransactionReceipt | null, boolean, string]>([
    ['cash advance wins over paid', new TransactionReceipt({ paid: false }), true, 'Comprovante enviado'],
    ['paid', new TransactionReceipt({ paid: true }), false, 'Reembolso pago'],
    ['not paid', new TransactionReceipt({ paid: false }), false, 'Reembolso pendente'],
    ['no receipt', null, false, 'Reembolso pendente'],
  ])('badge: %s', (_name, receipt, cashAdvance, text) => {
    expect(expenseStatus(receipt, cashAdvance).text).toBe(text);
  });
});
