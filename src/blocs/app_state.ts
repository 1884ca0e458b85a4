import type { CreditCard } from '@/models/credit_card';
import type { Establishment } from '@/models/establishment';
import type { CostCenter, ExpenseEvent, ExternalExpenseReceipt } from '@/models/expense';
import type { Message } from '@/models/message';
import type { Order, Payment } from '@/models/payment';
import type { Activity, Reward } from '@/models/reward';
import type { Session } from '@/models/session';
import type { RemoteTextContent } from '@/models/text_content';
import type { UserProfile } from '@/models/user';
import type { PhysicalCard, Wallet } from '@/models/wallet';
import type { ServiceException } from '@/services/service_types';

export interface AppStateFields {
  readonly session: Session | null;
  readonly userProfile: UserProfile | null;
  readonly email: string | null;
  readonly isLoggedIn: boolean;
  /** Set once the first session event is processed. */
  readonly resolved: boolean;
  /** An event is being processed. */
  readonly loading: boolean;
  readonly online: boolean;
  readonly error: ServiceException | null;
  /** The kind of event whose handler met `error`; replaced together with it. */
  readonly errorSource: string | null;
  readonly wallets: readonly Wallet[] | null;
  /** Index into `wallets`, -1 when none. */
  readonly selectedWallet: number | null;
  /** Balance in reais of the selected wallet. */
  readonly funds: number | null;
  readonly allowTransfer: boolean;
  readonly hasPhysicalCard: boolean;
  readonly card: PhysicalCard | null;
  /** Amounts are masked on screen. */
  readonly balanceHidden: boolean;
  readonly paymentHistory: readonly Payment[] | null;
  /** Period of the statement in days. */
  readonly historyDays: number;
  readonly topUpsMessage: RemoteTextContent | null;
  readonly donationsMessage: RemoteTextContent | null;
  readonly creditCards: readonly CreditCard[] | null;
  readonly activeCreditCard: CreditCard | null;
  readonly messages: readonly Message[] | null;
  readonly rewards: readonly Reward[] | null;
  readonly selectedReward: Reward | null;
  readonly activities: readonly Activity[] | null;
  /** Merchants near the user, and those the backend puts forward. */
  readonly establishments: readonly Establishment[] | null;
  readonly highlightedEstablishments: readonly Establishment[] | null;
  /** The payment order in progress. */
  readonly order: Order | null;
  /** Amount typed for the order, in reais. */
  readonly value: number | null;
  readonly creditCardOnly: boolean | null;
  readonly privacyPolicyShown: boolean;
  readonly announcementShown: boolean;
  /** Card-receipt categories; no event fills it (the statement loads its own). */
  readonly expenseEvents: readonly ExpenseEvent[] | null;
  readonly externalExpenseEvents: readonly ExpenseEvent[] | null;
  readonly externalExpenseCostCenters: readonly CostCenter[] | null;
  readonly externalExpenseReceipts: readonly ExternalExpenseReceipt[] | null;
  /** Period of the reimbursement-request list, in days. */
  readonly externalExpenseReceiptsDays: number | null;
}

const INITIAL: AppStateFields = {
  session: null,
  userProfile: null,
  email: null,
  isLoggedIn: false,
  resolved: false,
  loading: false,
  online: true,
  error: null,
  errorSource: null,
  wallets: null,
  selectedWallet: null,
  funds: null,
  allowTransfer: false,
  hasPhysicalCard: false,
  card: null,
  balanceHidden: false,
  paymentHistory: null,
  historyDays: 7,
  topUpsMessage: null,
  donationsMessage: null,
  creditCards: null,
  activeCreditCard: null,
  messages: null,
  rewards: null,
  selectedReward: null,
  activities: null,
  establishments: null,
  highlightedEstablishments: null,
  order: null,
  value: null,
  creditCardOnly: null,
  privacyPolicyShown: false,
  announcementShown: false,
  expenseEvents: null,
  externalExpenseEvents: null,
  externalExpenseCostCenters: null,
  externalExpenseReceipts: null,
  externalExpenseReceiptsDays: null,
};

/** Fields that may be absent (null). */
export type OptionalAppStateField = {
  [K in keyof AppStateFields]: null extends AppStateFields[K] ? K : never;
}[keyof AppStateFields];

export type AppStateChanges = { readonly [K in keyof AppStateFields]?: AppStateFields[K] | null };

/** The data many screens share. Immutable: every change builds a copy. */
export class AppState implements AppStateFields {
  readonly session!: Session | null;
  readonly userProfile!: UserProfile | null;
  readonly email!: string | null;
  readonly isLoggedIn!: boolean;
  readonly resolved!: boolean;
  readonly loading!: boolean;
  readonly online!: boolean;
  readonly error!: ServiceException | null;
  readonly errorSource!: string | null;
  readonly wallets!: readonly Wallet[] | null;
  readonly selectedWallet!: number | null;
  readonly funds!: number | null;
  readonly allowTransfer!: boolean;
  readonly hasPhysicalCard!: boolean;
  readonly card!: PhysicalCard | null;
  readonly balanceHidden!: boolean;
  readonly paymentHistory!: readonly Payment[] | null;
  readonly historyDays!: number;
  readonly topUpsMessage!: RemoteTextContent | null;
  readonly donationsMessage!: RemoteTextContent | null;
  readonly creditCards!: readonly CreditCard[] | null;
  readonly activeCreditCard!: CreditCard | null;
  readonly messages!: readonly Message[] | null;
  readonly rewards!: readonly Reward[] | null;
  readonly selectedReward!: Reward | null;
  readonly activities!: readonly Activity[] | null;
  readonly establishments!: readonly Establishment[] | null;
  readonly highlightedEstablishments!: readonly Establishment[] | null;
  readonly order!: Order | null;
  readonly value!: number | null;
  readonly creditCardOnly!: boolean | null;
  readonly privacyPolicyShown!: boolean;
  readonly announcementShown!: boolean;
  readonly expenseEvents!: readonly ExpenseEvent[] | null;
  readonly externalExpenseEvents!: readonly ExpenseEvent[] | null;
  readonly externalExpenseCostCenters!: readonly CostCenter[] | null;
  readonly externalExpenseReceipts!: readonly ExternalExpenseReceipt[] | null;
  readonly externalExpenseReceiptsDays!: number | null;

  private constructor(fields: AppStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): AppState {
    return new AppState(INITIAL);
  }

  /** The selected wallet, when there are wallets. */
  get wallet(): Wallet | null {
    const wallets = this.wallets;
    if (!wallets || wallets.length === 0) return null;
    return wallets[this.selectedWallet ?? -1] ?? null;
  }

  /**
   * A copy with the given fields; an absent (undefined or null) value keeps the current one.
   * `error` is the exception: it is always replaced, so a copy that names no error clears it; so
   * is `errorSource`, the kind of event that met it.
   */
  copyWith(changes: AppStateChanges): AppState {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const [key, value] of Object.entries(changes)) {
      if (key === 'error' || key === 'errorSource') continue;
      if (value !== undefined && value !== null) next[key] = value;
    }
    next.error = changes.error ?? null;
    next.errorSource = changes.error ? (changes.errorSource ?? null) : null;
    return new AppState(next as unknown as AppStateFields);
  }

  /**
   * A copy with the given fields made absent, everything else (`error` included) kept. `copyWith`
   * cannot clear a field; this is for the few handlers whose result is "none".
   */
  without(...cleared: readonly OptionalAppStateField[]): AppState {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const key of cleared) next[key] = null;
    return new AppState(next as unknown as AppStateFields);
  }

  /** The state after a payment ends or an order is dropped. */
  idle(): AppState {
    return new AppState({
      ...INITIAL,
      session: this.session,
      userProfile: this.userProfile,
      email: this.email,
      loading: this.loading,
      online: this.online,
      allowTransfer: this.allowTransfer,
      wallets: this.wallets,
      selectedWallet: this.selectedWallet,
      funds: this.funds,
      paymentHistory: this.paymentHistory,
      historyDays: this.historyDays,
      resolved: this.resolved,
      messages: this.messages,
      // the user's own choices outlive a payment: hidden balances stay hidden, a shown announcement is not offered again
      balanceHidden: this.balanceHidden,
      announcementShown: this.announcementShown,
      isLoggedIn: false,
      hasPhysicalCard: false,
      privacyPolicyShown: false,
    });
  }

  private fields(): AppStateFields {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(INITIAL)) out[key] = (this as unknown as Record<string, unknown>)[key];
    return out as unknown as AppStateFields;
  }

  toString(): string {
    return `AppState(loading: ${this.loading}, online: ${this.online}, isLoggedIn: ${this.isLoggedIn}, selectedWallet: ${this.selectedWallet}, error: ${this.error})`;
  }
}
