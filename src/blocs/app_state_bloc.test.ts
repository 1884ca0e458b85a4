/*
 * Drives `AppStateBloc` through its event queue against a recording fake backend and fake
 * connectivity, host lookup and lifecycle. `setup` builds a processor whose outgoing biometric and
 * session events land in plain arrays, `run` queues events and waits until the queue is empty, and
 * the tests then compare the state, the calls made and the events sent. The current session is
 * module state shared by the tests, so it is set again before each one; early answers are matched
 * against it. Processors are closed after each test to end their connectivity watch.
 */
import { Environment } from '@/environment';
import { CreditCard } from '@/models/credit_card';
import { ExpenseEvent, ExternalExpenseEventsResponse } from '@/models/expense';
import { Message } from '@/models/message';
import { Order } from '@/models/payment';
import { Reward } from '@/models/reward';
import { Session } from '@/models/session';
import { Balance, Company, Wallet } from '@/models/wallet';
import { GENERIC_SERVICE_MESSAGE, getCurrentSession, initServicesEnvironment, ServiceException, ServiceResult, setCurrentSession } from '@/services/base';
import { FakeAppLifecycle, FakeConnectivityWatcher, FakeHostLookup } from '@/testing/fakes';

import { AppStateBloc, mergeMessages, type AppStateApi, type AppStateHandlers } from './app_state_bloc';
import {
  AnnouncementDisplayedEvent,
  AppStateSessionEvent,
  BalanceEvent,
  CreateOrderEvent,
  DeleteCreditCardEvent,
  LoadExternalExpenseEventsEvent,
  LoadCreditCardsEvent,
  LoadDonationsBalanceEvent,
  LoadExternalExpenseListEvent,
  MessagesEvent,
  RewardsEvent,
  SelectCreditCardEvent,
  SelectWalletEvent,
  ToggleBalanceEvent,
} from './app_state_events';
import type { BiometricAuthEvent } from './biometric_auth_bloc';
import type { SessionEvent } from './session_bloc';

/**
 * The environment is initialised with this origin, so order addresses under it count as the
 * backend's own and may be fetched with the session.
 */
const SERVER = 'https://api.example.test';
const wallet = (id: number, type: string, balance = 10) => new Wallet({ id, type, name: type, balance });
const session = new Session({ id: 3, token: 'tk-phone', token2: 'tk-pass' });

/** A call the processor made: the function's name and the arguments themselves. */
type Call = [name: string, ...args: unknown[]];

/**
 * Builds a backend whose recorded calls answer at once with small fixed values. An override
 * replaces the recording too: such a call appears in `calls` only if the override pushes it
 * itself.
 */
function fakeApi(overrides: Partial<AppStateApi> = {}): AppStateApi & { calls: Call[] } {
  const calls: Call[] = [];
  const record =
    <T,>(name: string, value: T) =>
    async (...args: unknown[]) => {
      // An async function runs synchronously up to its first `await`, so the call is listed before
      // `add` returns. Tests rely on this to see which requests leave while events are still
      // queued.
      calls.push([name, ...args]);
      return value;
    };
  return {
    calls,
    loadBalance: record('loadBalance', new Balance({ wallets: [wallet(1, 'meal')], company: new Company(true) })),
    loadHistory: record('loadHistory', []),
    loadTopUps: jest.fn(),
    loadDonations: jest.fn(),
    loadRewards: record('loadRewards', []),
    loadActivities: record('loadActivities', []),
    getEstablishments: record('getEstablishments', []),
    getEstablishmentHighlights: record('getEstablishmentHighlights', []),
    loadMessages: record('loadMessages', []),
    postMessage: record('postMessage', new Message({ id: 1 })),
    getCreditCards: record('getCreditCards', []),
    setCreditCardActive: record('setCreditCardActive', new ServiceResult(true, null)),
    removeCreditCard: record('removeCreditCard', new ServiceResult(true, null)),
    createOrder: record('createOrder', new Order({ name: 'Padaria', success: true })),
    parseQrCode: record('parseQrCode', { message: 'Padaria Central' }),
    getExternalExpenseEvents: record('getExternalExpenseEvents', new ExternalExpenseEventsResponse([new ExpenseEvent(1, 'Viagem', 3)], [])),
    getExternalExpenseReceiptList: record('getExternalExpenseReceiptList', []),
    ...overrides,
  };
}

interface Setup {
  bloc: AppStateBloc;
  api: ReturnType<typeof fakeApi>;
  biometric: BiometricAuthEvent[];
  sessions: SessionEvent[];
  /** The accounts wound down, in order. */
  left: string[];
  connectivity: FakeConnectivityWatcher;
  lookup: FakeHostLookup;
  lifecycle: FakeAppLifecycle;
}

const blocs: AppStateBloc[] = [];
/**
 * The connectivity watch starts in the constructor, so a test that needs fake timers must install
 * them before calling this.
 */
function setup(overrides: Partial<AppStateApi> = {}): Setup {
  const biometric: BiometricAuthEvent[] = [];
  const sessions: SessionEvent[] = [];
  const left: string[] = [];
  const api = fakeApi(overrides);
  const connectivity = new FakeConnectivityWatcher('wifi');
  const lookup = new FakeHostLookup();
  const lifecycle = new FakeAppLifecycle();
  const bloc = new AppStateBloc({ add: (e) => biometric.push(e) }, { add: (e) => sessions.push(e) }, {
    api,
    connectivity,
    hostLookup: lookup,
    lifecycle,
    probeHost: 'probe.example',
    // Notes how many session events had been sent at this moment, which lets a test prove that the
    // account is wound down before its session is removed.
    onAccountLeft: (account, signedOut) => left.push(`${account?.id} ${signedOut ? 'signed out' : 'left'} (${sessions.length} removed)`),
  });
  blocs.push(bloc);
  return { bloc, api, biometric, sessions, left, connectivity, lookup, lifecycle };
}

beforeAll(() => initServicesEnvironment(new Environment('Test', SERVER, null, false)));
beforeEach(() => setCurrentSession(session));
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its content, so no processor is closed
  // again after the next test. Closing comes before the real timers return, while the clock the
  // processor was built under is still in place.
  await Promise.all(blocs.splice(0).map((b) => b.close()));
  jest.useRealTimers();
});

/** Consecutive equal values collapsed: the transitions a listener of `loading` sees. */
const transitions = (values: boolean[]) => values.filter((v, i) => i === 0 || v !== values[i - 1]);

/**
 * Adds all events in one go, before anything is awaited, so loads among them can be asked for
 * early. `whenIdle` also covers events that handlers add along the way, such as the statement
 * reload after a wallet pick.
 */
async function run(bloc: AppStateBloc, ...events: Parameters<AppStateBloc['add']>[0][]) {
  for (const event of events) bloc.add(event);
  await bloc.whenIdle();
}

/** A promise settled by the test. */
function deferred<T>() {
  // The placeholders only satisfy the type checker: a promise runs its executor synchronously, so
  // both are replaced before the function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('loads asked for ahead of their turn', () => {
  const balance = new Balance({ wallets: [wallet(1, 'meal', 42)], company: new Company(true) });

  it('sends queued loads together; answers and failures still reach the state one event at a time, in order', async () => {
    const answers = { balance: deferred<Balance>(), rewards: deferred<never>(), events: deferred<ExternalExpenseEventsResponse>() };
    const { bloc, api } = setup({
      // `api` is assigned by the very statement that passes this closure; that works because no
      // load is made until an event is added.
      loadBalance: () => (api.calls.push(['loadBalance']), answers.balance.promise),
      loadRewards: () => (api.calls.push(['loadRewards']), answers.rewards.promise),
      getExternalExpenseEvents: () => (api.calls.push(['getExternalExpenseEvents']), answers.events.promise),
    });
    const seen: string[] = [];
    // Compares by identity, so a field counts as changed only when an emit put a new value there.
    // The failure is seen in the emit that ends the frame, where `errorSource` is the event's
    // kind.
    bloc.subscribe((next, previous) => {
      if (next.wallets !== previous.wallets) seen.push('wallets');
      if (next.error !== previous.error && next.error) seen.push(`error ${next.errorSource}`);
      if (next.externalExpenseEvents !== previous.externalExpenseEvents) seen.push('expense events');
    });
    bloc.add(new BalanceEvent());
    bloc.add(new RewardsEvent());
    bloc.add(new LoadExternalExpenseEventsEvent());
    expect(api.calls).toEqual([['loadBalance'], ['loadRewards'], ['getExternalExpenseEvents']]);
    // the last answer first: it waits for the events ahead of it
    answers.events.resolve(new ExternalExpenseEventsResponse([new ExpenseEvent(1, 'Viagem', 3)], []));
    answers.rewards.reject(new ServiceException(500, 'Falhou'));
    await Promise.resolve();
    expect(seen).toEqual([]);
    answers.balance.resolve(balance);
    await bloc.whenIdle();
    expect(seen).toEqual(['wallets', 'error rewards', 'expense events']);
    // The rewards failure is gone by now: the expense events ended after it without a failure, and
    // each framed event replaces `error` with its own outcome. The 42 is the balance of the only
    // wallet.
    expect(bloc.state).toMatchObject({ funds: 42, loading: false, error: null });
  });

  it('holds loads back while an event that changes the data or the session is ahead of them', async () => {
    const removal = deferred<ServiceResult>();
    const { bloc, api } = setup({ removeCreditCard: (id) => (api.calls.push(['removeCreditCard', id]), removal.promise) });
    // The removal raises the count of changing events to 1, so the rewards load behind it is not
    // sent on queueing. The session event raises it to 2, and the balance load behind that one
    // waits as well.
    bloc.add(new DeleteCreditCardEvent(7));
    bloc.add(new RewardsEvent());
    bloc.add(new AppStateSessionEvent({ leave: true }));
    bloc.add(new BalanceEvent());
    await Promise.resolve();
    expect(api.calls).toEqual([['removeCreditCard', 7]]);
    removal.resolve(new ServiceResult(true, null));
    await bloc.whenIdle();
    // Each load asked at its own turn, after the change ahead of it had finished, so neither
    // answer can predate that change.
    expect(api.calls).toEqual([['removeCreditCard', 7], ['loadRewards'], ['loadBalance']]);
  });

  it('a preloaded answer serves the next event of its kind only, soon, and never after a session change', async () => {
    // Microtasks stay real so that the queue and its promises move on without the test advancing
    // the clock. `Date` is faked, and the age of a preloaded answer follows `advanceTimersByTime`.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    const { bloc, api } = setup();
    const loads = () => api.calls.filter(([name]) => name === 'loadBalance').length;
    bloc.preload('balance');
    // The second preload finds a fresh unclaimed answer and asks nothing, so the event below makes
    // the total 1. That event uses the answer up, and the next one has to ask again, giving 2.
    bloc.preload('balance');
    await run(bloc, new BalanceEvent());
    expect(loads()).toBe(1);
    await run(bloc, new BalanceEvent());
    expect(loads()).toBe(2);

    bloc.preload('balance');
    // One millisecond past the 10,000 an unclaimed answer stays usable. The preload was request 3;
    // the event finds it too old and asks anew, which is request 4.
    jest.advanceTimersByTime(10_001);
    await run(bloc, new BalanceEvent());
    expect(loads()).toBe(4);

    bloc.preload('balance');
    // The preload was request 5. Queueing the session event drops it and holds new early requests
    // back, so the balance event asks at its own turn, request 6.
    await run(bloc, new AppStateSessionEvent({ session, email: null }), new BalanceEvent());
    expect(loads()).toBe(6);
  });

  it('an answer asked for with its event is taken however long the events ahead take; a second event of a kind asks at its turn', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    const slow = deferred<Balance>();
    // The call is pushed before the length is read, so only the very first request gets the slow
    // promise; later ones are answered at once.
    const { bloc, api } = setup({ loadBalance: () => (api.calls.push(['loadBalance']), api.calls.length === 1 ? slow.promise : Promise.resolve(balance)) });
    bloc.add(new BalanceEvent());
    bloc.add(new RewardsEvent());
    bloc.add(new BalanceEvent());
    // Only one balance request so far: the first event has claimed it, and the second of that kind
    // neither shares the answer nor sends its own yet.
    expect(api.calls).toEqual([['loadBalance'], ['loadRewards']]);
    // Six times the limit for preloads passes, yet the answers still serve their events. Age
    // counts only for an unclaimed answer; one requested with its event is bound to the session
    // alone.
    jest.advanceTimersByTime(60_000);
    slow.resolve(balance);
    await bloc.whenIdle();
    expect(api.calls).toEqual([['loadBalance'], ['loadRewards'], ['loadBalance']]);
  });

  it('an answer asked for under another session is never taken, preloaded or queued', async () => {
    const other = new Session({ id: 4, token: 'tk-other', token2: 'tk-other-pass' });
    const slow = deferred<Balance>();
    const { bloc } = setup({
      // Stamps the reward with the session current when the request is made, so the id on display
      // tells which session an answer belongs to.
      loadRewards: async () => [new Reward({ id: getCurrentSession()?.id ?? null })],
      loadBalance: () => slow.promise,
    });
    const shown = () => bloc.state.rewards?.map((r) => r.id);
    bloc.preload('rewards');
    setCurrentSession(other);
    // The preload was made under session 3. With session 4 current it is not usable, so queueing
    // the event asks again, and the reward shown carries id 4.
    await run(bloc, new RewardsEvent());
    expect(shown()).toEqual([4]);

    bloc.add(new BalanceEvent());
    bloc.add(new RewardsEvent());
    // The rewards request has already gone out under session 4 and is claimed. The switch back
    // makes its session differ at the event's turn, so it is discarded and a new request brings id
    // 3.
    setCurrentSession(session);
    slow.resolve(balance);
    await bloc.whenIdle();
    expect(shown()).toEqual([3]);
  });

  it('a preload no event takes fails unnoticed', async () => {
    const { bloc, sessions, biometric } = setup({ loadBalance: () => Promise.reject(new ServiceException(401, 'Sessão expirada')) });
    const states: unknown[] = [];
    bloc.subscribe((next) => states.push(next));
    bloc.preload('balance');
    // A timer fires only after the pending microtasks, so the rejection has settled by then. No
    // event took it, so the 401 never reaches the frame that would reset biometrics and remove the
    // session.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([states, sessions, biometric]).toEqual([[], [], []]);
  });
});

describe('wallet selection on balance loads', () => {
  // Each row gives the wallets, the index expected and the funds. With two wallets the cashback at
  // 0 gives way to the meal wallet at 1; a lone cashback has no alternative and stays; an empty
  // list gives index -1 and funds 0.
  it.each([
    ['skips a cashback wallet chosen automatically', [wallet(1, 'cashback'), wallet(2, 'meal')], 1, 10],
    ['keeps a single cashback wallet', [wallet(1, 'cashback', 4)], 0, 4],
    ['has no wallet in an empty list', [], -1, 0],
  ])('%s', async (_name, wallets, selected, funds) => {
    const { bloc } = setup({ loadBalance: async () => new Balance({ wallets }) });
    await run(bloc, new BalanceEvent());
    expect([bloc.state.selectedWallet, bloc.state.funds]).toEqual([selected, funds]);
    if (selected < 0) expect(bloc.state.wallet).toBeNull();
  });

  it('keeps cashback once the user picked it, and reloads balance then statement after a pick', async () => {
    const wallets = [wallet(1, 'cashback'), wallet(2, 'meal')];
    const { bloc, api } = setup({ loadBalance: async () => new Balance({ wallets }) });
    // The first load moves the selection to the meal wallet. The pick then puts cashback in the
    // state before the balance is reloaded, and the reload keeps it because the wallet held at
    // that moment is cashback.
    await run(bloc, new BalanceEvent(), new SelectWalletEvent(0));
    expect(bloc.state.selectedWallet).toBe(0);
    expect(bloc.state.wallet?.type).toBe('cashback');
    // The balance override does not record itself, so just the statement's call is listed. Its
    // arguments are the 7 days held in the state and the wallet's id 1, not its index 0.
    expect(api.calls).toEqual([['loadHistory', 7, 1]]);
  });
});

it('merges consecutive messages of the same side', () => {
  const support = (content: string) => new Message({ id: 1, userId: 9, createdByUser: false, content });
  const merged = mergeMessages([support('a'), support('b'), support('c'), new Message({ id: 4, createdByUser: true, content: 'd' })]);
  // The joined entry is a new message built without an id, and it grows in place: 'a' and 'b'
  // first, then that text with 'c'. A message with no neighbour of its side passes through
  // unchanged and keeps its id.
  expect(merged.map((m) => [m.id, m.content])).toEqual([
    [null, 'a\n\nb\n\nc'],
    [4, 'd'],
  ]);
});

describe('orders', () => {
  it('fetches an order address on the backend, parses any other code, refuses another host', async () => {
    const { bloc, api } = setup();
    await run(bloc, new CreateOrderEvent(`${SERVER}/orders/new/77`));
    expect(bloc.state.order?.name).toBe('Padaria');
    await run(bloc, new CreateOrderEvent('000201PIX-MERCHANT'));
    expect(bloc.state.order).toMatchObject({ path: '/mobile/api/v1/transactions/qrcode_pos', method: 'post', qrCode: '000201PIX-MERCHANT', message: 'Padaria Central' });
    // This address begins with the server's full text but has another host, so a prefix comparison
    // would accept it. It becomes an unsuccessful order without a backend call, which is why the
    // list below holds two calls.
    await run(bloc, new CreateOrderEvent('https://api.example.test.evil.example/orders/new/77'));
    expect(bloc.state.order).toMatchObject({ success: false, message: null });
    expect(api.calls).toEqual([
      ['createOrder', `${SERVER}/orders/new/77`],
      ['parseQrCode', '000201PIX-MERCHANT'],
    ]);
  });

  it('fails the event when the code cannot be parsed, keeping the order it had', async () => {
    // A variable behind the override lets the same processor meet a good answer first and a
    // failure later. The number 42 also shows that a message that is not text is turned into text.
    let parse: AppStateApi['parseQrCode'] = async () => ({ message: 42 });
    const { bloc } = setup({ parseQrCode: (qrcode) => parse(qrcode) });
    await run(bloc, new CreateOrderEvent('000201A'));
    expect(bloc.state.order).toMatchObject({ qrCode: '000201A', success: true, message: '42' });
    parse = async () => Promise.reject(new ServiceException(422, 'Código inválido'));
    await run(bloc, new CreateOrderEvent('000201B'));
    // The failure leaves the handler before it emits an order, so the earlier one stays in the
    // state and the frame stores the error.
    expect([bloc.state.order?.qrCode, bloc.state.error?.message, bloc.state.loading]).toEqual(['000201A', 'Código inválido', false]);
  });

  it('turns a failed order address into an unsuccessful order, not an error', async () => {
    const { bloc } = setup({ createOrder: async () => Promise.reject(new ServiceException(404, 'Pedido expirado')) });
    await run(bloc, new CreateOrderEvent(`${SERVER}/orders/new/1`));
    expect(bloc.state.order).toMatchObject({ success: false, message: 'Pedido expirado' });
    // The handler itself catches a backend failure here and carries its text in the order, so the
    // frame sees a normal end. Failures of other kinds would still be thrown on.
    expect(bloc.state.error).toBeNull();
  });

  it('drops the order after payment and reloads balance and statement; hidden balances and a shown announcement stay so', async () => {
    const { bloc, api } = setup();
    // The balance load puts wallet 1 in the state; without a wallet id, completing the payment
    // would reload the balance but no statement.
    await run(bloc, new BalanceEvent(), new AppStateSessionEvent({ session }), new ToggleBalanceEvent(true), new AnnouncementDisplayedEvent());
    bloc.updateOrderValue(12.5, true);
    bloc.add(new CreateOrderEvent(`${SERVER}/orders/new/2`));
    await bloc.whenIdle();
    // Truncates the array the fake keeps pushing to, so the final check sees only the calls caused
    // by the completed payment.
    api.calls.length = 0;
    bloc.paymentComplete();
    await bloc.whenIdle();
    expect([bloc.state.order, bloc.state.value, bloc.state.balanceHidden, bloc.state.announcementShown]).toEqual([null, null, true, true]);
    expect(api.calls).toEqual([['loadBalance'], ['loadHistory', 7, 1]]);
  });
});

describe('the frame around events', () => {
  it('files each handler under the kind of the event it takes', () => {
    // Checked by the type checker: each entry must take exactly the event of its kind.
    const handlers: Partial<AppStateHandlers> = {
      toggleBalance: (e: ToggleBalanceEvent) => void e.hidden,
      // @ts-expect-error a wallet selection handler does not fit under "balance"
      balance: (e: SelectWalletEvent) => void e.index,
      // @ts-expect-error nor does a handler of another event without fields
      loadTopUps: (_e: LoadDonationsBalanceEvent) => undefined,
    };
    // The run-time check is secondary: the proof lies in the types. An expected-error directive
    // with no error beneath it is itself a type error, so loosening the handler table would break
    // type checking here.
    expect(Object.keys(handlers)).toEqual(['toggleBalance', 'balance', 'loadTopUps']);
  });


  it('ends a 401 by resetting the biometric lock and removing the refused session; a 500 only sets error', async () => {
    const failing = (status: number) => async () => Promise.reject(new ServiceException(status, `erro ${status}`));
    // Both session events need a current session, which `beforeEach` provides; with none, a 401
    // would only reset the biometric lock.
    const a = setup({ loadMessages: failing(401) });
    await run(a.bloc, new MessagesEvent());
    expect(a.biometric.map((e) => e.type)).toEqual(['BiometricAuthResetEvent']);
    // the session list marks the account's password token as refused before it removes the session
    expect(a.sessions.map((e) => e.type)).toEqual(['SessionExpiredEvent', 'RemoveSessionEvent']);

    const b = setup({ loadMessages: failing(500) });
    await run(b.bloc, new MessagesEvent());
    expect([b.biometric.length, b.sessions.length, b.bloc.state.error?.message, b.bloc.state.loading]).toEqual([0, 0, 'erro 500', false]);
    // The next event that ends without a backend failure clears the error, whichever kind of event
    // had set it.
    await run(b.bloc, new BalanceEvent());
    expect(b.bloc.state.error).toBeNull();
  });

  it('keeps no error for failures of other kinds and still ends loading', async () => {
    const { bloc } = setup({ loadMessages: async () => Promise.reject(new TypeError('bad answer')) });
    await run(bloc, new MessagesEvent());
    // Just a `ServiceException` is kept as `error`. Anything else goes to `onError` after the
    // frame has switched `loading` off, so the screens are not left waiting.
    expect([bloc.state.error, bloc.state.loading]).toEqual([null, false]);
  });

  it('runs an event added by a handler after the handler has finished', async () => {
    const { bloc, api } = setup();
    const loads: boolean[] = [];
    bloc.subscribe((s) => loads.push(s.loading));
    bloc.sendMessage('oi');
    await bloc.whenIdle();
    expect(api.calls).toEqual([['postMessage', 'oi'], ['loadMessages']]);
    // Two separate on and off pairs show that the reload ran in a frame of its own. Nested inside
    // the send, it would not produce this sequence.
    expect(transitions(loads)).toEqual([true, false, true, false]);
  });

  it('leaving disarms biometrics; signing out resets them; both wind the account down, then remove its session', async () => {
    const { bloc, biometric, sessions, left } = setup();
    bloc.leave();
    bloc.logOut();
    await bloc.whenIdle();
    expect(biometric.map((e) => e.type)).toEqual(['BiometricAuthDisarmEvent', 'BiometricAuthResetEvent']);
    expect(sessions.map((e) => e.type)).toEqual(['RemoveSessionEvent', 'RemoveSessionEvent']);
    // The counts prove the order: no session event had been sent when the first account was wound
    // down, and one when the second was. Both lines name the same id because the fake sink only
    // collects events and leaves the current session in place.
    expect(left).toEqual([`${session.id} left (0 removed)`, `${session.id} signed out (1 removed)`]);
  });

});

describe('credit cards', () => {
  const card = (id: number, status: string | null = null) => new CreditCard({ id, status, firstDigits: `${id}111` });

  it('makes the first activated card active, and none when a reload has no activated card', async () => {
    let cards = [card(1, 'inactive'), card(2, 'activated'), card(3, 'activated')];
    const { bloc } = setup({ getCreditCards: async () => cards });
    // The text contains the order path but is not on the server's origin, so the order is refused
    // without a call. The test needs just the card load that `newOrder` queues ahead of the order.
    bloc.newOrder('x/orders/new/3');
    await bloc.whenIdle();
    expect(bloc.state.activeCreditCard?.id).toBe(2);
    // The status 'active' does not count: the match is on 'activated' alone. With no match the
    // field is removed, so card 2 does not linger from the earlier list.
    cards = [card(1, 'inactive'), card(3, 'active')];
    await run(bloc, new LoadCreditCardsEvent());
    expect([bloc.state.creditCards?.length, bloc.state.activeCreditCard]).toEqual([2, null]);
  });

  it('makes a chosen card active only when the backend accepts it', async () => {
    let answer = new ServiceResult(false, 'Cartão expirado');
    const { bloc } = setup({
      getCreditCards: async () => [card(1, 'activated'), card(2, 'inactive')],
      setCreditCardActive: async () => answer,
    });
    await run(bloc, new LoadCreditCardsEvent(), new SelectCreditCardEvent(2));
    // The refusal is thrown as a service failure inside the handler, before any card is emitted,
    // so card 1 stays active and the backend's text becomes the error.
    expect([bloc.state.activeCreditCard?.id, bloc.state.error?.message, bloc.state.loading]).toEqual([1, 'Cartão expirado', false]);

    answer = new ServiceResult(true, null);
    await run(bloc, new SelectCreditCardEvent(2));
    // The card is looked up by id in the list already held, whose status for it still reads
    // 'inactive'; the backend's acceptance decides, not that status.
    expect([bloc.state.activeCreditCard?.id, bloc.state.error]).toEqual([2, null]);
  });

  it.each([
    ['without a message', null],
    ['with an empty message', ''],
    ['with a blank message', '  \n'],
  ])('shows the generic text for a refusal %s, and never ends the session', async (_name, message) => {
    const { bloc, biometric, sessions } = setup({ setCreditCardActive: async () => new ServiceResult(false, message) });
    await run(bloc, new SelectCreditCardEvent(2));
    expect(bloc.state.error?.message).toBe(GENERIC_SERVICE_MESSAGE);
    // A refusal carries status 200 rather than 401, so the frame's session handling is not
    // triggered.
    expect([biometric, sessions]).toEqual([[], []]);
  });
});

it('loads expense categories, and the request list for the asked period or the last one', async () => {
  const { bloc, api } = setup();
  // The first list request names no period and the state holds none, so it falls back to 7 days.
  // The second asks for 30, which is stored with its receipts, and the third repeats it.
  await run(bloc, new LoadExternalExpenseEventsEvent(), new LoadExternalExpenseListEvent(), new LoadExternalExpenseListEvent(30), new LoadExternalExpenseListEvent());
  expect(bloc.state.externalExpenseEvents?.map((e) => e.name)).toEqual(['Viagem']);
  expect(bloc.state.externalExpenseCostCenters).toEqual([]);
  expect(api.calls).toEqual([
    ['getExternalExpenseEvents'],
    ['getExternalExpenseReceiptList', 7],
    ['getExternalExpenseReceiptList', 30],
    ['getExternalExpenseReceiptList', 30],
  ]);
  expect([bloc.state.externalExpenseReceipts, bloc.state.externalExpenseReceiptsDays]).toEqual([[], 30]);
});

describe('connectivity checks', () => {
  // Installed before each test calls `setup`, because the first check is scheduled while the
  // processor is being built.
  beforeEach(() => jest.useFakeTimers());

  async function settle(ms: number) {
    // The async variant lets promises settle between timers, which a check needs to get from its
    // lookup to its next step. With 0 it lets work already under way settle without moving the
    // clock.
    await jest.advanceTimersByTimeAsync(ms);
  }

  it('starts one second after creation; airplane mode is offline without a lookup', async () => {
    const { bloc, connectivity, lookup } = setup();
    connectivity.kind = 'none';
    // Stops one millisecond short of the first check, then the next step crosses it.
    await settle(999);
    expect(connectivity.currentCalls).toBe(0);
    await settle(1);
    await bloc.whenIdle();
    expect([bloc.state.online, lookup.lookups.length]).toEqual([false, 0]);
  });

  it('re-checks every 10 s while the lookup fails, and stops once online', async () => {
    const { bloc, lookup } = setup();
    lookup.offline();
    const loads: boolean[] = [];
    bloc.subscribe((s) => loads.push(s.loading));
    await settle(1000);
    await bloc.whenIdle();
    expect([bloc.state.online, lookup.lookups]).toEqual([false, ['probe.example']]);
    expect(transitions(loads)).toEqual([true, false]);
    lookup.online();
    await settle(10_000);
    await bloc.whenIdle();
    expect(bloc.state.online).toBe(true);
    await settle(30_000);
    // One lookup at the first second and one ten seconds later. The further 30 seconds would have
    // held three more had the loop gone on.
    expect(lookup.lookups).toHaveLength(2);
  });

  it('checks again on every network change and on return to the foreground', async () => {
    const { connectivity, lifecycle, lookup } = setup();
    await settle(1000);
    connectivity.set('cellular');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle(0);
    // The first check, the network change and the return to the foreground make three; 'paused'
    // triggers none.
    expect(lookup.lookups).toHaveLength(3);
  });

  it('runs one re-check loop however many checks find the device offline', async () => {
    const { bloc, connectivity, lifecycle, lookup } = setup();
    lookup.offline();
    await settle(1000);
    for (let i = 0; i < 4; i++) {
      lifecycle.emit('resumed');
      await settle(2000);
    }
    connectivity.set('cellular');
    await settle(0);
    lookup.lookups.length = 0;
    await settle(30_000);
    // Six checks have found the device offline by now: the first, four returns and one network
    // change. A single loop ticks three times in 30 seconds, whereas a loop per check would give
    // several times as many.
    expect(lookup.lookups).toHaveLength(3);
    await bloc.whenIdle();
    expect(bloc.state.online).toBe(false);
  });

  it('stops re-checking when a check triggered otherwise finds the device online', async () => {
    const { bloc, lifecycle, lookup } = setup();
    lookup.offline();
    await settle(1000);
    lookup.online();
    lifecycle.emit('resumed');
    await settle(0);
    lookup.lookups.length = 0;
    // Long enough for six ticks of the loop the first check had started; none may come once the
    // other check has succeeded.
    await settle(60_000);
    await bloc.whenIdle();
    expect([bloc.state.online, lookup.lookups.length]).toEqual([true, 0]);
  });

  it('stops watching when closed', async () => {
    const { bloc, connectivity, lifecycle, lookup } = setup();
    lookup.offline();
    // The device is offline here, so a re-check is pending when the processor closes; both that
    // timer and the two listeners must be gone afterwards.
    await settle(1000);
    await bloc.close();
    lookup.lookups.length = 0;
    await settle(60_000);
    expect([lookup.lookups.length, connectivity.listenerCount, lifecycle.listenerCount]).toEqual([0, 0, 0]);
  });
});
