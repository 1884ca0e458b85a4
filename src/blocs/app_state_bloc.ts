import type { CreditCard } from '@/models/credit_card';
import type { Establishment } from '@/models/establishment';
import type { ExternalExpenseEventsResponse, ExternalExpenseReceipt } from '@/models/expense';
import { Message } from '@/models/message';
import { Order } from '@/models/order';
import type { Payment } from '@/models/payment';
import type { Activity, Reward } from '@/models/reward';
import type { Session } from '@/models/session';
import type { RemoteTextContent } from '@/models/text_content';
import type { Balance } from '@/models/wallet';
import type { AppLifecycleState } from '@/platform/lifecycle/types';
import {
  GENERIC_SERVICE_MESSAGE,
  getCurrentSession,
  isOwnOrigin,
  ServiceException,
  textForm,
  type JsonObject,
  type ServiceResult,
} from '@/services/base';
import { QR_CODE_PAYMENT_PATH } from '@/services/service_types';

import { AppState } from './app_state';
import {
  AppStateSessionEvent,
  BalanceEvent,
  ClearOrderEvent,
  CreateOrderEvent,
  HighlightsEvent,
  HistoryEvent,
  LoadActivitiesEvent,
  LoadCreditCardsEvent,
  LoadEstablishmentsEvent,
  MessagesEvent,
  NetworkStateChangeEvent,
  PaymentCompleteEvent,
  PaymentValueEvent,
  RewardsEvent,
  SelectRewardEvent,
  SelectWalletEvent,
  SendMessageEvent,
  type Event,
  type EventOfType,
  type EventType,
} from './app_state_events';
import { Bloc, type Emitter } from './bloc';
import { BiometricAuthDisarmEvent, BiometricAuthResetEvent, type BiometricAuthEvent } from './biometric_auth_bloc';
import { ConnectivityWatch, type ConnectivityWatchDependencies } from './connectivity_watch';
import { RemoveSessionEvent, SessionExpiredEvent, type SessionEvent } from './session_bloc';

export * from './app_state_events';
export { AppState } from './app_state';

/** The backend calls this processor makes. */
export interface AppStateApi {
  loadBalance(): Promise<Balance>;
  /**
   * The period is a number of days. Both arguments are plain numbers, so the compiler does not
   * notice if they are swapped.
   */
  loadHistory(period: number, walletId: number): Promise<Payment[]>;
  loadTopUps(): Promise<RemoteTextContent>;
  loadDonations(): Promise<RemoteTextContent>;
  loadRewards(): Promise<Reward[]>;
  loadActivities(): Promise<Activity[]>;
  getEstablishments(): Promise<Establishment[]>;
  getEstablishmentHighlights(): Promise<Establishment[]>;
  loadMessages(): Promise<Message[]>;
  postMessage(content: string): Promise<Message>;
  getCreditCards(): Promise<CreditCard[]>;
  /**
   * A refusal can arrive as a normal result with success false, so a caller has to check the
   * result as well as handle exceptions.
   */
  setCreditCardActive(id: number): Promise<ServiceResult>;
  removeCreditCard(id: number): Promise<ServiceResult>;
  /**
   * Called once the address has passed the origin check. A ServiceException from it becomes an
   * unsuccessful order and not the state's error.
   */
  createOrder(orderUrl: string): Promise<Order>;
  /** The backend's reading of a merchant's payment code. */
  parseQrCode(qrcode: string): Promise<JsonObject>;
  getExternalExpenseEvents(): Promise<ExternalExpenseEventsResponse>;
  getExternalExpenseReceiptList(periodInDays: number): Promise<ExternalExpenseReceipt[]>;
}

/** Who receives the events this processor sends to the other long-lived machines. */
export interface EventSink<E> {
  /**
   * Returns nothing to wait for, so the processor cannot tell when the other machine has handled
   * the event.
   */
  add(event: E): void;
}

export interface AppStateDependencies extends ConnectivityWatchDependencies {
  api: AppStateApi;
  /**
   * Told when the user leaves an account ("Sair") or signs out (`signedOut`), before the account's
   * session is removed: what the device keeps for that account (a location report, a copied card
   * number) winds down there. It must not throw; its own work runs on without being waited for.
   */
  onAccountLeft?: (account: Session | null, signedOut: boolean) => void;
}

const DEFAULT_RECEIPT_DAYS = 7;
/** Status of a refusal carried by a successful answer (`success` false). */
const REFUSED_STATUS = 200;
/** An answer preloaded before any event came for it is taken only this soon after it was asked for. */
const EARLY_ANSWER_MS = 10_000;

/**
 * Loads whose request depends on nothing but the session: each can be asked for as soon as its
 * event is queued (or before, by `preload`), while the events ahead of it still run.
 */
const EARLY_LOADS = {
  balance: (api: AppStateApi) => api.loadBalance(),
  loadTopUps: (api: AppStateApi) => api.loadTopUps(),
  loadDonationsBalance: (api: AppStateApi) => api.loadDonations(),
  rewards: (api: AppStateApi) => api.loadRewards(),
  highlights: (api: AppStateApi) => api.getEstablishmentHighlights(),
  loadEstablishments: (api: AppStateApi) => api.getEstablishments(),
  loadActivities: (api: AppStateApi) => api.loadActivities(),
  loadExternalExpenseEvents: (api: AppStateApi) => api.getExternalExpenseEvents(),
} satisfies Partial<Record<EventType, (api: AppStateApi) => Promise<unknown>>>;

export type EarlyLoad = keyof typeof EARLY_LOADS;

interface EarlyEntry {
  readonly answer: Promise<unknown>;
  readonly at: number;
  /** The session the request was made for: under another one, the answer is not taken. */
  readonly session: Session | null;
  claimed: boolean;
}
type EarlyAnswer<K extends EarlyLoad> = Awaited<ReturnType<(typeof EARLY_LOADS)[K]>>;

/**
 * Events after which a load asked for earlier may answer differently: they change the session or
 * the backend's data. While one is queued or running, loads wait for their own turn.
 */
const CHANGING_EVENTS: ReadonlySet<EventType> = new Set<EventType>(['session', 'createOrder', 'sendMessage', 'selectCreditCard', 'deleteCreditCard']);

function isEarlyLoad(type: EventType): type is EarlyLoad {
  return Object.prototype.hasOwnProperty.call(EARLY_LOADS, type);
}

/** The backend's own text for a refusal, or the generic one when it gave none. */
function refusalText(message: string | null): string {
  // Trimming only tests for blankness. A text with content is returned with its own spacing, while
  // null, '' and '  \n' all give the generic text.
  return message !== null && message.trim() !== '' ? message : GENERIC_SERVICE_MESSAGE;
}

/** Handles one kind of event. */
export type AppStateHandler<E extends Event> = (event: E, emit: Emitter<AppState>) => Promise<void> | void;

/** One handler per kind, each taking exactly the event of its kind. */
export type AppStateHandlers = { readonly [K in EventType]: AppStateHandler<EventOfType<K>> };

/**
 * The processor of the data screens share. Events run one at a time; each switches `loading` on
 * and off around its handler and ends with `error` set to the backend failure it met, if any.
 *
 * The request of a load that depends on nothing but the session (`EARLY_LOADS`) goes out when its
 * event is queued, unless an event that changes the session or the backend's data is queued or
 * running ahead of it: the loads of a screen then travel together, while their answers still
 * reach the state, and their failures the screens, one event at a time and in order.
 */
export class AppStateBloc extends Bloc<Event, AppState> {
  private readonly handlers: AppStateHandlers;
  private readonly connectivity: ConnectivityWatch;
  private readonly api: AppStateApi;
  private readonly onAccountLeft: NonNullable<AppStateDependencies['onAccountLeft']>;
  /** The wallet whose lines `paymentHistory` holds (null when unknown). */
  private historyWalletId: number | null = null;
  /**
   * Answers asked for ahead of their event, by kind, with the time they were asked for; `claimed`
   * once an event queued for it will take it.
   */
  private readonly early = new Map<EarlyLoad, EarlyEntry>();
  /** Events of `CHANGING_EVENTS` queued or running. */
  private changing = 0;

  constructor(
    private readonly biometrics: EventSink<BiometricAuthEvent>,
    private readonly sessions: EventSink<SessionEvent>,
    deps: AppStateDependencies,
  ) {
    super(AppState.initial(), 'AppStateBloc');
    this.api = deps.api;
    this.onAccountLeft = deps.onAccountLeft ?? (() => undefined);
    this.handlers = this.handlerTable();
    this.connectivity = new ConnectivityWatch(deps, (online) => this.add(new NetworkStateChangeEvent(online)), this.logger);
    this.connectivity.start();
  }

  private handlerTable(): AppStateHandlers {
    return {
      loading: (e, emit) => {
        this.logger.fine(`LoadingEvent: loading=${e.loading}`);
        emit(this.state.copyWith({ loading: e.loading }));
      },
      userProfileUpdated: (e, emit) => emit(this.state.copyWith({ userProfile: e.userProfile })),
      networkStateChange: (e, emit) => {
        this.logger.fine(`NetworkStateChangeEvent: online=${e.online}`);
        emit(this.state.copyWith({ online: e.online }));
      },
      session: (e, emit) => this.onSession(e, emit),
      balance: (_e, emit) => this.onBalance(emit),
      loadTopUps: async (_e, emit) => emit(this.state.copyWith({ topUpsMessage: await this.answer('loadTopUps') })),
      loadDonationsBalance: async (_e, emit) => emit(this.state.copyWith({ donationsMessage: await this.answer('loadDonationsBalance') })),
      rewards: async (_e, emit) => emit(this.state.copyWith({ rewards: await this.answer('rewards') })),
      selectReward: (e, emit) => emit(this.state.copyWith({ selectedReward: e.reward })),
      highlights: async (_e, emit) => emit(this.state.copyWith({ highlightedEstablishments: await this.answer('highlights') })),
      loadEstablishments: async (_e, emit) => emit(this.state.copyWith({ establishments: await this.answer('loadEstablishments') })),
      wallet: (e, emit) => {
        emit(this.state.copyWith({ selectedWallet: e.index }));
        this.add(new BalanceEvent());
        const wallet = this.state.wallets?.[e.index];
        if (wallet?.id !== null && wallet?.id !== undefined) this.add(new HistoryEvent(this.state.historyDays, wallet.id));
      },
      createOrder: (e, emit) => this.onCreateOrder(e, emit),
      paymentValue: (e, emit) => {
        this.logger.fine(`continue payment: value = ${e.value}`);
        emit(this.state.copyWith({ value: e.value, creditCardOnly: e.creditCardOnly }));
      },
      paymentComplete: (_e, emit) => this.backToIdle(emit),
      clearOrder: (_e, emit) => this.backToIdle(emit),
      history: async (e, emit) => {
        let payments: Payment[];
        try {
          payments = await this.api.loadHistory(e.historyDays, e.walletId);
        } catch (error) {
          // another wallet's lines never stand under this one's name: the statement then claims nothing
          if (this.historyWalletId !== e.walletId) {
            this.historyWalletId = null;
            emit(this.state.without('paymentHistory'));
          }
          throw error;
        }
        this.logger.fine(`Payment History: ${payments.length} lines`);
        this.historyWalletId = e.walletId;
        emit(this.state.copyWith({ paymentHistory: payments, historyDays: e.historyDays }));
      },
      messages: async (_e, emit) => emit(this.state.copyWith({ messages: mergeMessages(await this.api.loadMessages()) })),
      sendMessage: async (e) => {
        this.logger.fine('sendMessage');
        let result: Message;
        try {
          result = await this.api.postMessage(e.message);
        } catch (error) {
          e.settled(error);
          throw error;
        }
        this.logger.fine(`sendMessage: result=${result}`);
        e.settled(null);
        this.add(new MessagesEvent());
      },
      loadCreditCards: async (_e, emit) => {
        const cards = await this.api.getCreditCards();
        const enabled = cards.find((c) => c.status === 'activated') ?? null;
        this.logger.fine(`creditCards=${cards}, enabled=${enabled}`);
        // A list without an activated card has none to offer for payments, whatever was active before.
        const next = this.state.copyWith({ creditCards: cards });
        emit(enabled ? next.copyWith({ activeCreditCard: enabled }) : next.without('activeCreditCard'));
      },
      selectCreditCard: async (e, emit) => {
        const result = await this.api.setCreditCardActive(e.cardId);
        this.logger.fine(`result=${result}`);
        // A refusal keeps the card that was active and reaches the screens as the event's error.
        if (!result.success) throw new ServiceException(REFUSED_STATUS, refusalText(result.message));
        // The backend now has this card active: a card the list does not hold leaves none to show.
        const chosen = this.state.creditCards?.find((c) => c.id === e.cardId) ?? null;
        emit(chosen ? this.state.copyWith({ activeCreditCard: chosen }) : this.state.without('activeCreditCard'));
      },
      deleteCreditCard: async (e) => {
        const result = await this.api.removeCreditCard(e.cardId);
        this.logger.fine(`result=${result}`);
      },
      loadActivities: async (_e, emit) => {
        const activities = await this.answer('loadActivities');
        emit(this.state.copyWith({ activities }));
      },
      toggleBalance: (e, emit) => emit(this.state.copyWith({ balanceHidden: e.hidden })),
      updatePrivacyPolicyState: (_e, emit) => emit(this.state.copyWith({ privacyPolicyShown: true })),
      announcementDisplayed: (_e, emit) => emit(this.state.copyWith({ announcementShown: true })),
      loadExternalExpenseEvents: async (_e, emit) => {
        const response = await this.answer('loadExternalExpenseEvents');
        this.logger.fine(`expense events: ${response}`);
        emit(this.state.copyWith({ externalExpenseEvents: response.events, externalExpenseCostCenters: response.costCenters }));
      },
      loadExternalExpenseList: async (e, emit) => {
        // the request list asks for its period; a reload without one repeats the last (a week at first)
        const days = e.days ?? this.state.externalExpenseReceiptsDays ?? DEFAULT_RECEIPT_DAYS;
        const receipts = await this.api.getExternalExpenseReceiptList(days);
        this.logger.fine(`receipts = [${receipts.join(', ')}]`);
        emit(this.state.copyWith({ externalExpenseReceipts: receipts, externalExpenseReceiptsDays: days }));
      },
    };
  }

  // -------------------------------------------------------------------------------------------
  // Loads asked for ahead of their events

  override add(event: Event): void {
    if (this.isClosed) return super.add(event);
    if (CHANGING_EVENTS.has(event.type)) {
      this.changing += 1;
      // what was asked for before it may be out of date once it ran
      this.early.clear();
    } else if (isEarlyLoad(event.type)) {
      const kept = this.early.get(event.type);
      // an event of the same kind ahead has claimed the answer under way: this one asks at its turn
      if (kept && !kept.claimed && this.usable(kept)) kept.claimed = true;
      else if (!kept?.claimed) this.ask(event.type, true);
    }
    super.add(event);
  }

  /**
   * Asks the backend now for the load the next event of kind `kind` makes, which then takes this
   * answer (if it comes within a few seconds). Nothing is asked while an event that changes the
   * session or the data is queued or running, nor twice; a failure is the event's to tell, and
   * goes unnoticed when no event comes for it.
   */
  preload(kind: EarlyLoad): void {
    const kept = this.early.get(kind);
    if (kept && (kept.claimed || this.usable(kept))) return;
    this.ask(kind, false);
  }

  /** A preload may be taken: asked for recently, for the session current now. */
  private usable(entry: EarlyEntry): boolean {
    return Date.now() - entry.at <= EARLY_ANSWER_MS && entry.session === getCurrentSession();
  }

  private ask(kind: EarlyLoad, claimed: boolean): void {
    if (this.isClosed || this.changing > 0) return;
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(EARLY_LOADS[kind](this.api));
    } catch (error) {
      // thrown at once, it still fails the event it was asked for, in its turn
      answer = Promise.reject(error);
    }
    answer.catch(() => undefined);
    this.early.set(kind, { answer, at: Date.now(), session: getCurrentSession(), claimed });
  }

  /** The answer of load `kind`: the one asked for ahead of this event, else a new request. */
  private answer<K extends EarlyLoad>(kind: K): Promise<EarlyAnswer<K>> {
    const kept = this.early.get(kind);
    this.early.delete(kind);
    if (kept && kept.session === getCurrentSession() && (kept.claimed || this.usable(kept))) return kept.answer as Promise<EarlyAnswer<K>>;
    return EARLY_LOADS[kind](this.api) as Promise<EarlyAnswer<K>>;
  }

  // -------------------------------------------------------------------------------------------
  // Frame

  protected override async onEvent(event: Event, emit: Emitter<AppState>): Promise<void> {
    try {
      await this.framed(event, emit);
    } finally {
      if (CHANGING_EVENTS.has(event.type)) {
        this.changing -= 1;
        this.early.clear();
      }
    }
  }

  private async framed(event: Event, emit: Emitter<AppState>): Promise<void> {
    const framed = event.type !== 'loading';
    if (framed) {
      this.logger.fine('Bloc: loading');
      emit(this.state.copyWith({ loading: true }));
    }
    let kept: ServiceException | null = null;
    let other: unknown = undefined;
    try {
      // The table is complete and keyed by kind, so the handler found takes this very event.
      const handler = this.handlers[event.type] as AppStateHandler<Event> | undefined;
      if (!handler) throw new Error(`no handler for ${event.type}`);
      await handler(event, emit);
    } catch (error) {
      if (error instanceof ServiceException) {
        kept = error;
        if (error.statusCode === 401) {
          this.biometrics.add(new BiometricAuthResetEvent());
          const current = getCurrentSession();
          if (current) {
            // its password token is refused: the account comes back only by a password sign-in
            this.sessions.add(new SessionExpiredEvent(current));
            this.sessions.add(new RemoveSessionEvent(current));
          }
        }
      } else {
        other = error;
      }
    }
    if (framed) emit(this.state.copyWith({ loading: false, error: kept, errorSource: event.type }));
    if (other !== undefined) this.onError(other, event);
  }

  // -------------------------------------------------------------------------------------------
  // Handlers

  private onSession(e: AppStateSessionEvent, emit: Emitter<AppState>): void {
    emit(this.state.copyWith({ session: e.session, email: e.email, resolved: true, isLoggedIn: e.session !== null }));
    if (e.leave || e.logout) {
      this.biometrics.add(e.leave ? new BiometricAuthDisarmEvent() : new BiometricAuthResetEvent());
      const current = getCurrentSession();
      try {
        this.onAccountLeft(current, e.logout);
      } catch (error) {
        this.logger.warning('Winding down the account that left failed', error);
      }
      if (current) this.sessions.add(new RemoveSessionEvent(current));
      this.historyWalletId = null;
      emit(this.state.copyWith({ announcementShown: false }));
    }
  }

  private async onBalance(emit: Emitter<AppState>): Promise<void> {
    const balance = await this.answer('balance');
    this.logger.fine(`Balance: ${balance}`);
    const keepCashback = this.state.wallet?.type === 'cashback';
    const wallets = balance.wallets;
    let index = this.state.selectedWallet ?? 0;
    if (index < 0 && wallets.length > 0) index = 0;
    // a list shorter than the kept selection starts again from the first wallet
    if (index >= wallets.length) index = 0;
    let chosen = wallets[index] ?? null;
    if (!keepCashback && chosen?.type === 'cashback' && wallets.length > 1) {
      chosen = wallets.find((w) => w.type !== 'cashback') ?? chosen;
    }
    const selected = chosen ? wallets.indexOf(chosen) : -1;
    this.logger.fine(`selected wallet: ${selected} - ${chosen}`);
    emit(
      this.state.copyWith({
        funds: chosen?.balance ?? 0,
        allowTransfer: balance.company.allowTransfer,
        hasPhysicalCard: balance.physicalCard !== null,
        card: balance.physicalCard,
        wallets,
        selectedWallet: selected,
      }),
    );
  }

  /**
   * Handles two kinds of scanned text: an order address, which the backend turns into an order,
   * and any other code, which the backend reads and this method wraps in an order.
   */
  private async onCreateOrder(e: CreateOrderEvent, emit: Emitter<AppState>): Promise<void> {
    this.logger.fine(`paymentUrl: ${e.qrcode}`);
    // Matches the path anywhere in the text, so 'x/orders/new/3' takes this branch as well and is
    // then subject to the origin check.
    if (e.qrcode.includes('/orders/new/')) {
      let order: Order;
      // The session's credentials go only to the backend's own origin.
      if (isOwnOrigin(e.qrcode)) {
        try {
          order = await this.api.createOrder(e.qrcode);
        } catch (error) {
          // Only backend failures become an unsuccessful order with their message. Other errors go
          // on to the frame, which hands them to onError.
          if (!(error instanceof ServiceException)) throw error;
          order = new Order({ success: false, message: error.message });
        }
      } else {
        // Refused without a backend call and without a message, so the order's success flag is the
        // only sign of it.
        order = new Order({ success: false });
      }
      this.logger.fine(`new order: ${order}`);
      emit(this.state.copyWith({ order }));
      return;
    }
    this.logger.fine('getting QR code value');
    // A failure here leaves the method before any emit: the earlier order stays in the state and
    // the frame records the error.
    const response = await this.api.parseQrCode(e.qrcode);
    this.logger.fine(`message: ${JSON.stringify(response)}`);
    // The answer is untyped JSON, so a value such as 42 is converted to '42', while a missing or
    // null message stays null and is not turned into text.
    const message = response.message === undefined || response.message === null ? null : textForm(response.message);
    const order = new Order({ path: QR_CODE_PAYMENT_PATH, method: 'post', qrCode: e.qrcode, success: true, message });
    emit(this.state.copyWith({ order }));
  }

  private backToIdle(emit: Emitter<AppState>): void {
    // The wallet selection and the statement period must survive this step, because the reloads
    // below depend on them.
    emit(this.state.idle());
    // Queued ahead of the statement, so the new balance is loaded first. Both run after this
    // handler's own frame has closed.
    this.add(new BalanceEvent());
    const walletId = this.state.wallet?.id;
    if (walletId !== null && walletId !== undefined) this.add(new HistoryEvent(this.state.historyDays, walletId));
  }

  // -------------------------------------------------------------------------------------------
  // Connectivity and lifecycle

  /** A return to the foreground checks connectivity again. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.connectivity.didChangeAppLifecycleState(state);
  }

  // -------------------------------------------------------------------------------------------
  // Convenience methods

  fetchBalance(): void {
    this.add(new BalanceEvent());
  }
  fetchHistory(walletId: number, days: number): void {
    this.add(new HistoryEvent(days, walletId));
  }
  selectWallet(index: number): void {
    this.add(new SelectWalletEvent(index));
  }
  fetchMessages(): void {
    this.add(new MessagesEvent());
  }
  /** Sends a support-chat message; settles once the backend took it, fails with the send's failure. */
  sendMessage(text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.add(new SendMessageEvent(text, (failure) => (failure === null ? resolve() : reject(failure))));
    });
  }
  fetchRewards(): void {
    this.add(new RewardsEvent());
  }
  selectReward(reward: Reward): void {
    this.add(new SelectRewardEvent(reward));
  }
  fetchActivities(): void {
    this.add(new LoadActivitiesEvent());
  }
  fetchEstablishmentHighlights(): void {
    this.add(new HighlightsEvent());
  }
  fetchEstablishments(): void {
    this.add(new LoadEstablishmentsEvent());
  }
  newOrder(text: string): void {
    this.add(new LoadCreditCardsEvent());
    this.add(new CreateOrderEvent(text));
  }
  updateOrderValue(value: number, creditCardOnly: boolean): void {
    this.add(new PaymentValueEvent(value, creditCardOnly));
  }
  paymentComplete(): void {
    this.add(new PaymentCompleteEvent());
  }
  clearOrder(): void {
    this.add(new ClearOrderEvent());
  }
  loginSuccess(session: AppStateSessionEvent['session'], email: string | null): void {
    this.add(new AppStateSessionEvent({ session, email }));
  }
  leave(): void {
    this.add(new AppStateSessionEvent({ leave: true }));
  }
  logOut(): void {
    this.add(new AppStateSessionEvent({ logout: true }));
  }

  override close(): Promise<void> {
    this.connectivity.stop();
    this.early.clear();
    return super.close();
  }
}

/**
 * Support threads: consecutive messages from the same side become one entry, their texts joined
 * by a blank line (the joined entry has no id).
 */
export function mergeMessages(list: readonly Message[]): Message[] {
  const merged: Message[] = [];
  for (const message of list) {
    const last = merged[merged.length - 1];
    // Sides are compared by createdByUser alone, so support messages from different user ids still
    // join.
    if (last && last.createdByUser === message.createdByUser) {
      // Puts a new entry in place of the last one and does not change it, so the caller's messages
      // stay as they were. For 'a', 'b', 'c' the entry grows to 'a\n\nb' and then 'a\n\nb\n\nc'.
      // The user id comes from the latest message.
      merged[merged.length - 1] = new Message({
        content: `${last.content}\n\n${message.content}`,
        userId: message.userId,
        createdByUser: message.createdByUser,
      });
    } else {
      // The message object itself is reused, so an entry that nothing joins keeps its id. An empty
      // input gives an empty list.
      merged.push(message);
    }
  }
  return merged;
}
