/*
 * Decodes the wallets answer from JSON into a Balance holding the wallets, a Company and an
 * optional PhysicalCard. balanceSchema embeds the schemas of these parts, and each one validates
 * its object and builds the class, so Balance.fromJson gives finished objects with cents already
 * converted to reais. The card's state arrives as text and passes through cardStateFromString;
 * isUnblockable then decides from the resulting member.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from './decode';
import { enumText, multiLine, valueText } from './text_form';

/** A pair (integer id, text label), sent as a two-item JSON array. */
export type IdLabel = readonly [id: number, label: string];

/**
 * Requires an integer and a text in that order. Further items of whatever type are accepted and
 * then dropped by the transform, so [3, "Taxi", true] gives [3, "Taxi"], while a list with one
 * item fails.
 */
const idLabelSchema = lazySchema(() =>
  z.tuple([z.int(), z.string()], z.unknown()).transform((pair): IdLabel => [pair[0], pair[1]]),
);

export interface WalletFields {
  readonly id?: number | null;
  readonly name?: string | null;
  readonly type?: string | null;
  readonly typeId?: number | null;
  readonly percentage?: number;
  readonly balance?: number;
  readonly cardNumber?: string | null;
  readonly cashAdvanceList?: readonly IdLabel[];
  readonly expenseTypes?: readonly IdLabel[];
}

/** One benefit wallet with its balance in reais. */
export class Wallet {
  readonly id: number | null;
  readonly name: string | null;
  /** The wallet's kind reference, e.g. "cashback". */
  readonly type: string | null;
  readonly typeId: number | null;
  readonly percentage: number;
  /** In reais. */
  readonly balance: number;
  readonly cardNumber: string | null;
  readonly cashAdvanceList: readonly IdLabel[];
  readonly expenseTypes: readonly IdLabel[];

  /**
   * Numbers with a natural zero fall back to 0 and lists to empty, but id, typeId and the texts
   * fall back to null, so an unknown id can be told from id 0.
   */
  constructor(fields: WalletFields) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.type = fields.type ?? null;
    this.typeId = fields.typeId ?? null;
    this.percentage = fields.percentage ?? 0;
    this.balance = fields.balance ?? 0;
    this.cardNumber = fields.cardNumber ?? null;
    this.cashAdvanceList = fields.cashAdvanceList ?? [];
    this.expenseTypes = fields.expenseTypes ?? [];
  }

  /** Shown before any balance is loaded; the one-space name keeps the label's height. */
  static readonly placeholder: Wallet = new Wallet({
    id: 0,
    type: '',
    typeId: 0,
    balance: 0,
    percentage: 0,
    cardNumber: '',
    name: ' ',
    cashAdvanceList: [],
    expenseTypes: [],
  });

  static fromJson(json: unknown): Wallet {
    return decodeWith(walletSchema(), json, 'Wallet');
  }

  /**
   * Follows from the list alone: one entry is enough to make it true.
   */
  get cashAdvance(): boolean {
    return this.cashAdvanceList.length > 0;
  }

  /**
   * Null fields get no line, but zeros and empty lists do: a wallet built from {} prints
   * percentage=0, balance=0 and both lists as [].
   */
  toString(): string {
    return multiLine('Wallet', [
      ['id', this.id],
      ['name', this.name],
      ['type', this.type],
      ['typeId', this.typeId],
      ['percentage', this.percentage],
      ['balance', this.balance],
      ['cardNumber', this.cardNumber],
      ['cashAdvanceList', this.cashAdvanceList],
      ['expenseTypes', this.expenseTypes],
    ]);
  }
}

/**
 * The key reference becomes type and wallet_type_id becomes typeId. balance_in_cents must be a
 * whole number and is divided by 100 here, so 12345 gives 123.45 and a missing value gives 0. Code
 * that reads Wallet.balance must not divide again.
 */
export const walletSchema = lazySchema(() =>
  z
    .object({
      id: z.int().nullish(),
      name: z.string().nullish(),
      reference: z.string().nullish(),
      wallet_type_id: z.int().nullish(),
      percentage: z.number().nullish(),
      balance_in_cents: z.int().nullish(),
      card_number: z.string().nullish(),
      cash_advance: z.array(idLabelSchema()).nullish(),
      expense_types: z.array(idLabelSchema()).nullish(),
    })
    .transform(
      (d) =>
        new Wallet({
          id: d.id,
          name: d.name,
          type: d.reference,
          typeId: d.wallet_type_id,
          percentage: d.percentage ?? 0,
          balance: (d.balance_in_cents ?? 0) / 100,
          cardNumber: d.card_number,
          cashAdvanceList: d.cash_advance ?? [],
          expenseTypes: d.expense_types ?? [],
        }),
    ),
);

// ---------------------------------------------------------------------------------------------

/** The employer's settings that matter to the app. */
export class Company {
  constructor(
    /** The employer allows transfers between the user's wallets. */
    readonly allowTransfer: boolean = false,
  ) {}

  static fromJson(json: unknown): Company {
    return decodeWith(companySchema(), json, 'Company');
  }

  toString(): string {
    return `Company { allowTransfer: ${this.allowTransfer} }`;
  }
}

/**
 * A missing or null allow_transfer reads as false, so transfers need an explicit true.
 */
export const companySchema = lazySchema(() =>
  z
    .object({ allow_transfer: z.boolean().nullish() })
    .transform((d) => new Company(d.allow_transfer ?? false)),
);

// ---------------------------------------------------------------------------------------------

/** State of the physical card; the wire texts are the member names, compared exactly. */
export const CardState = {
  requested: 'requested',
  issued: 'issued',
  active: 'active',
  paused: 'paused',
  blocked: 'blocked',
  canceled: 'canceled',
} as const;

export type CardState = (typeof CardState)[keyof typeof CardState];

/**
 * Lookup from wire text to member. A state added to CardState is picked up here by itself, but
 * isUnblockable names its states one by one and will answer false for the new one.
 */
const cardStates: ReadonlyMap<string, CardState> = new Map(Object.values(CardState).map((s) => [s, s]));

/** The member whose text is exactly `text`, or null. */
export function cardStateFromString(text: string | null | undefined): CardState | null {
  // The lookup respects case and spaces, so "blocked" is found and "Blocked" is not. The final ||
  // null turns both the false of an absent text and the undefined of an unknown one into null.
  return (text !== null && text !== undefined && cardStates.get(text)) || null;
}

/** A blocked or paused card can be unblocked; an active card, any other state or none cannot. */
export function isUnblockable(state: CardState | null | undefined): boolean {
  return state === CardState.blocked || state === CardState.paused;
}

export interface PhysicalCardFields {
  readonly id?: number | null;
  readonly cardholderName?: string | null;
  readonly lastDigits?: string | null;
  readonly expiration?: string | null;
  readonly stateDescription?: string | null;
  readonly state?: CardState | null;
}

/** The user's plastic card. */
export class PhysicalCard {
  readonly id: number | null;
  readonly cardholderName: string | null;
  readonly lastDigits: string | null;
  /** Shown as sent. */
  readonly expiration: string | null;
  /** For the user, shown as sent. */
  readonly stateDescription: string | null;
  /** Absent when the server's text is missing or not one of the known states. */
  readonly state: CardState | null;

  constructor(fields: PhysicalCardFields) {
    this.id = fields.id ?? null;
    this.cardholderName = fields.cardholderName ?? null;
    this.lastDigits = fields.lastDigits ?? null;
    this.expiration = fields.expiration ?? null;
    this.stateDescription = fields.stateDescription ?? null;
    this.state = fields.state ?? null;
  }

  static fromJson(json: unknown): PhysicalCard {
    return decodeWith(physicalCardSchema(), json, 'PhysicalCard');
  }

  get isUnblockable(): boolean {
    // The bare name refers to the module function, not to this getter, so there is no recursion. A
    // null state gives false.
    return isUnblockable(this.state);
  }

  toString(): string {
    // Unlike multiLine, this layout shows absent values: a card with no data reads "PhysicalCard:
    // (null) null - null (null) null (null)".
    return (
      `PhysicalCard: (${valueText(this.id)}) ${valueText(this.lastDigits)} - ${valueText(this.cardholderName)} ` +
      `(${valueText(this.expiration)}) ${enumText('CardState', this.state)} (${valueText(this.stateDescription)})`
    );
  }
}

/**
 * state is validated as plain text rather than as an enumeration, so a state the app does not know
 * gives a card with state null instead of failing the whole answer; stateDescription still carries
 * the server's wording.
 */
export const physicalCardSchema = lazySchema(() =>
  z
    .object({
      id: z.int().nullish(),
      cardholder_name: z.string().nullish(),
      last_digits: z.string().nullish(),
      expiration: z.string().nullish(),
      state_description: z.string().nullish(),
      state: z.string().nullish(),
    })
    .transform(
      (d) =>
        new PhysicalCard({
          id: d.id,
          cardholderName: d.cardholder_name,
          lastDigits: d.last_digits,
          expiration: d.expiration,
          stateDescription: d.state_description,
          state: cardStateFromString(d.state),
        }),
    ),
);

// ---------------------------------------------------------------------------------------------

export interface BalanceFields {
  readonly wallets: readonly Wallet[];
  readonly company?: Company;
  readonly physicalCard?: PhysicalCard | null;
}

/** The wallets answer: every wallet, the company's transfer permission and the physical card. */
export class Balance {
  /** In server order. */
  readonly wallets: readonly Wallet[];
  readonly company: Company;
  readonly physicalCard: PhysicalCard | null;

  constructor(fields: BalanceFields) {
    this.wallets = fields.wallets;
    // Without a company the default one applies, which does not allow transfers.
    this.company = fields.company ?? new Company();
    this.physicalCard = fields.physicalCard ?? null;
  }

  static fromJson(json: unknown): Balance {
    return decodeWith(balanceSchema(), json, 'Balance');
  }

  toString(): string {
    // valueText writes the list and calls each wallet's own multi-line toString, so the result
    // spans several lines once there is a wallet. A missing card reads "null".
    return (
      `Balance { wallets: ${valueText(this.wallets)}, company: ${this.company}, ` +
      `physicalCard: ${valueText(this.physicalCard)} }`
    );
  }
}

/**
 * wallets is the one key that must be present; an empty list is accepted, null is not. A single
 * invalid wallet fails validation of the whole answer.
 */
export const balanceSchema = lazySchema(() =>
  z
    .object({
      wallets: z.array(walletSchema()),
      corporate: companySchema().nullish(),
      card: physicalCardSchema().nullish(),
    })
    .transform(
      (d) =>
        new Balance({
          wallets: d.wallets,
          // an absent "corporate" reads like an empty object
          company: d.corporate ?? new Company(false),
          physicalCard: d.card,
        }),
    ),
);
