/*
 * Models requests to the application state as small immutable-looking objects, each tagged with a
 * literal `type` and carrying a payload where one is needed. A sender constructs an event, and a
 * consumer can narrow the `AppStateEvent` union by `type` or look up the class for a kind with
 * `EventOfType`. The classes do no validation and share only the base `toString`. A compile-time
 * check at the end keeps the list of kinds and the union of classes in step.
 */
import type { Reward } from '@/models/reward';
import type { Session } from '@/models/session';
import type { UserProfile } from '@/models/user';

/**
 * A new kind takes three edits that belong together: its name here, a class that reports it, and
 * that class in the `AppStateEvent` union.
 */
export type EventType =
  | 'loading'
  | 'userProfileUpdated'
  | 'networkStateChange'
  | 'session'
  | 'balance'
  | 'loadTopUps'
  | 'loadDonationsBalance'
  | 'rewards'
  | 'selectReward'
  | 'highlights'
  | 'wallet'
  | 'createOrder'
  | 'paymentValue'
  | 'paymentComplete'
  | 'clearOrder'
  | 'history'
  | 'messages'
  | 'sendMessage'
  | 'loadCreditCards'
  | 'selectCreditCard'
  | 'deleteCreditCard'
  | 'loadEstablishments'
  | 'loadActivities'
  | 'toggleBalance'
  | 'updatePrivacyPolicyState'
  | 'announcementDisplayed'
  | 'loadExternalExpenseEvents'
  | 'loadExternalExpenseList';

/** Every event of the application state processor reports its kind. */
export abstract class Event {
  /**
   * Subclasses set this with a `readonly` initializer and no annotation, so TypeScript infers the
   * literal, such as 'loading'. Annotating one as `EventType` would widen it:
   * `EventOfType<'loading'>` would no longer match that class, and the completeness check would
   * pass whatever was absent.
   */
  abstract readonly type: EventType;
  /**
   * The class name is read at run time, so a build that renames classes changes this text, while
   * the kind in brackets stays the same. A loading event normally prints as
   * `LoadingEvent(loading)`.
   */
  toString(): string {
    return `${this.constructor.name}(${this.type})`;
  }
}

export class LoadingEvent extends Event {
  readonly type = 'loading';
  constructor(readonly loading: boolean) {
    super();
  }
}

export class UserProfileUpdatedEvent extends Event {
  readonly type = 'userProfileUpdated';
  /**
   * The event keeps a reference to the profile, not a copy. `readonly` blocks reassigning the
   * field, not changes inside the object.
   */
  constructor(readonly userProfile: UserProfile) {
    super();
  }
}

export class NetworkStateChangeEvent extends Event {
  readonly type = 'networkStateChange';
  constructor(readonly online: boolean) {
    super();
  }
}

export class AppStateSessionEvent extends Event {
  readonly type = 'session';
  readonly session: Session | null;
  readonly email: string | null;
  readonly leave: boolean;
  readonly logout: boolean;
  /**
   * Callers name just the fields they need. With no argument the event holds null, null, false and
   * false, so an omitted session and an explicit null look the same to the handler.
   */
  constructor(fields: { session?: Session | null; email?: string | null; leave?: boolean; logout?: boolean } = {}) {
    super();
    this.session = fields.session ?? null;
    // `??` replaces only null and undefined, so an empty string is kept as given.
    this.email = fields.email ?? null;
    this.leave = fields.leave ?? false;
    this.logout = fields.logout ?? false;
  }
}

export class BalanceEvent extends Event {
  readonly type = 'balance';
}

export class LoadTopUpsEvent extends Event {
  readonly type = 'loadTopUps';
}

export class LoadDonationsBalanceEvent extends Event {
  readonly type = 'loadDonationsBalance';
}

export class RewardsEvent extends Event {
  readonly type = 'rewards';
}

export class SelectRewardEvent extends Event {
  readonly type = 'selectReward';
  constructor(readonly reward: Reward) {
    super();
  }
}

export class HighlightsEvent extends Event {
  readonly type = 'highlights';
}

/**
 * The kind is 'wallet', unlike the class name, so lookups such as `EventOfType<'wallet'>` must use
 * that string.
 */
export class SelectWalletEvent extends Event {
  readonly type = 'wallet';
  constructor(readonly index: number) {
    super();
  }
}

export class CreateOrderEvent extends Event {
  readonly type = 'createOrder';
  /** What the scanner read. */
  constructor(readonly qrcode: string) {
    super();
  }
}

export class PaymentValueEvent extends Event {
  readonly type = 'paymentValue';
  /**
   * The amount is passed on as given: zero, negative numbers and NaN are not rejected here.
   */
  constructor(
    readonly value: number,
    readonly creditCardOnly: boolean,
  ) {
    super();
  }
}

export class PaymentCompleteEvent extends Event {
  readonly type = 'paymentComplete';
}

export class ClearOrderEvent extends Event {
  readonly type = 'clearOrder';
}

export class HistoryEvent extends Event {
  readonly type = 'history';
  /**
   * Both arguments are plain numbers, so swapping them still compiles; the order is days, then
   * wallet.
   */
  constructor(
    readonly historyDays: number,
    readonly walletId: number,
  ) {
    super();
  }
}

export class MessagesEvent extends Event {
  readonly type = 'messages';
}

export class SendMessageEvent extends Event {
  readonly type = 'sendMessage';
  /**
   * The default callback does nothing, so a handler can call `settled` without checking whether
   * the sender supplied one.
   */
  constructor(
    readonly message: string,
    /** Told how the send ended: null once the backend took the message, else the failure. */
    readonly settled: (failure: unknown) => void = () => undefined,
  ) {
    super();
  }
}

export class LoadCreditCardsEvent extends Event {
  readonly type = 'loadCreditCards';
}

export class SelectCreditCardEvent extends Event {
  readonly type = 'selectCreditCard';
  constructor(readonly cardId: number) {
    super();
  }
}

export class DeleteCreditCardEvent extends Event {
  readonly type = 'deleteCreditCard';
  constructor(readonly cardId: number) {
    super();
  }
}

export class LoadEstablishmentsEvent extends Event {
  readonly type = 'loadEstablishments';
}

export class LoadActivitiesEvent extends Event {
  readonly type = 'loadActivities';
}

export class ToggleBalanceEvent extends Event {
  readonly type = 'toggleBalance';
  /**
   * Carries the wanted value rather than a request to flip, so sending `true` twice asks for the
   * same result twice.
   */
  constructor(readonly hidden: boolean) {
    super();
  }
}

export class UpdatePrivacyPolicyStateEvent extends Event {
  readonly type = 'updatePrivacyPolicyState';
}

export class AnnouncementDisplayedEvent extends Event {
  readonly type = 'announcementDisplayed';
}

export class LoadExternalExpenseEventsEvent extends Event {
  readonly type = 'loadExternalExpenseEvents';
}

export class LoadExternalExpenseListEvent extends Event {
  readonly type = 'loadExternalExpenseList';
  /**
   * Only an omitted or undefined argument becomes null; 0 stays 0 and remains distinct from no day
   * count.
   */
  constructor(readonly days: number | null = null) {
    super();
  }
}

/** Every event this processor handles. */
export type AppStateEvent =
  | LoadingEvent
  | UserProfileUpdatedEvent
  | NetworkStateChangeEvent
  | AppStateSessionEvent
  | BalanceEvent
  | LoadTopUpsEvent
  | LoadDonationsBalanceEvent
  | RewardsEvent
  | SelectRewardEvent
  | HighlightsEvent
  | SelectWalletEvent
  | CreateOrderEvent
  | PaymentValueEvent
  | PaymentCompleteEvent
  | ClearOrderEvent
  | HistoryEvent
  | MessagesEvent
  | SendMessageEvent
  | LoadCreditCardsEvent
  | SelectCreditCardEvent
  | DeleteCreditCardEvent
  | LoadEstablishmentsEvent
  | LoadActivitiesEvent
  | ToggleBalanceEvent
  | UpdatePrivacyPolicyStateEvent
  | AnnouncementDisplayedEvent
  | LoadExternalExpenseEventsEvent
  | LoadExternalExpenseListEvent;

/** The event class that reports kind `K`. */
export type EventOfType<K extends EventType> = Extract<AppStateEvent, { readonly type: K }>;

/**
 * The constraint does the work: passing `false` is a compile error. If a kind 'x' were listed
 * without a class in the union, `Exclude` would leave 'x', the condition would give `false`, and
 * the build would stop.
 */
type Assert<T extends true> = T;
/** Fails to compile while a kind has no event class (its handler would take `never`, so any would fit). */
export type EveryKindHasAnEvent = Assert<[Exclude<EventType, AppStateEvent['type']>] extends [never] ? true : false>;
