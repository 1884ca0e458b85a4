import { randomUUID } from 'node:crypto';

import { type JsonObject, loadFixture } from './fixtures';
import { type AccountData, seedAccountData } from './seed_data';

export type AccountKind = 'personal' | 'corp';

/** The pending after-login checks of an account, as the status answer carries them. */
export interface StatusFlags {
  change_password: boolean;
  phone_verification: boolean;
  registration_pending: boolean;
  card_unblock_notification: boolean;
  notification_topics: string[];
}

interface AccountSeed {
  key: string;
  id: number;
  kind: AccountKind;
  name: string;
  cpf: string;
  email: string;
  /** As a person types it, with the mask characters; absent for an account that has not verified one. */
  phone_number?: string;
  password: string;
  zipcode?: string;
  neighborhood?: string;
  nfc_product_value?: string;
  birthdate?: string;
  standalone_account: boolean;
  services: Record<string, boolean>;
  status: StatusFlags;
  extra_buttons: JsonObject[];
}

export interface Account extends AccountSeed {
  /** Show the privacy consent on the next status answer until it is accepted. */
  consentPending: boolean;
  /** Send the announcement with the status answers. */
  announcementPending: boolean;
  data: AccountData;
}

/** One signed-in device session: the phone token and the password sign-in token issued with it. */
export interface SessionGrant {
  accountId: number;
  token: string;
  token2: string;
}

interface PhoneToken {
  phone: string;
  kind: AccountKind;
}

export const VERIFICATION_CODE = '123456';

export function digitsOf(text: string | undefined): string {
  return (text ?? '').replace(/\D+/g, '');
}

export function kindOf(userType: string | undefined): AccountKind {
  return userType === 'corp' ? 'corp' : 'personal';
}

/** Everything the demo backend knows, rebuilt from the fixture files by `reset`. */
export class DemoState {
  accounts: Account[] = [];
  sessions: SessionGrant[] = [];
  /** Phone-verification tokens: token → verified phone (digits) and the account kind asked for. */
  phoneTokens = new Map<string, PhoneToken>();
  /** Phones (digits) with a code sent and not yet confirmed, with the account kind asked for. */
  pendingVerifications = new Map<string, AccountKind>();
  private nextAccountId = 3001;

  constructor(
    private readonly fixturesDir: string | undefined,
    readonly now: () => Date,
  ) {
    this.reset();
  }

  reset(): void {
    const seeds = loadFixture<AccountSeed[]>('accounts.json', this.fixturesDir);
    const at = this.now();
    this.accounts = seeds.map((seed) => ({
      ...seed,
      consentPending: false,
      announcementPending: false,
      data: seedAccountData(seed.key, at, this.fixturesDir),
    }));
    this.sessions = [];
    this.phoneTokens.clear();
    this.pendingVerifications.clear();
    this.nextAccountId = 3001;
  }

  byId(id: number): Account | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  /** A login is an e-mail (any letter case) or a CPF, compared by its digits. */
  byLogin(login: string, kind: AccountKind): Account | undefined {
    const text = login.trim();
    if (text === '') return undefined;
    const byEmail = text.includes('@');
    const digits = digitsOf(text);
    return this.accounts.find(
      (account) =>
        account.kind === kind &&
        (byEmail ? account.email.toLowerCase() === text.toLowerCase() : digits !== '' && digitsOf(account.cpf) === digits),
    );
  }

  byPhone(phoneDigits: string): Account | undefined {
    return this.accounts.find((account) => account.phone_number !== undefined && digitsOf(account.phone_number) === phoneDigits);
  }

  byKey(key: string): Account | undefined {
    const id = /^\d+$/.test(key) ? Number(key) : undefined;
    return this.accounts.find(
      (account) => account.key === key || account.id === id || account.email.toLowerCase() === key.toLowerCase(),
    );
  }

  issuePhoneToken(phone: string, kind: AccountKind): string {
    const token = randomUUID();
    this.phoneTokens.set(token, { phone, kind });
    return token;
  }

  phoneToken(token: string): PhoneToken | undefined {
    return this.phoneTokens.get(token);
  }

  /** Opens a new session; earlier sessions of the account stay valid so two devices can coexist. */
  grant(accountId: number, token: string): SessionGrant {
    const grant = { accountId, token, token2: randomUUID() };
    this.sessions.push(grant);
    return grant;
  }

  findGrant(id: number, token: string, token2: string): SessionGrant | undefined {
    return this.sessions.find((grant) => grant.accountId === id && grant.token === token && grant.token2 === token2);
  }

  revoke(token2: string): void {
    this.sessions = this.sessions.filter((grant) => grant.token2 !== token2);
  }

  revokeAll(accountId?: number): number {
    const before = this.sessions.length;
    this.sessions = accountId === undefined ? [] : this.sessions.filter((grant) => grant.accountId !== accountId);
    return before - this.sessions.length;
  }

  addAccount(seed: Omit<AccountSeed, 'id' | 'key'>): Account {
    const id = this.nextAccountId++;
    const account: Account = {
      ...seed,
      id,
      key: `user-${id}`,
      consentPending: false,
      announcementPending: false,
      data: seedAccountData('new', this.now(), this.fixturesDir),
    };
    this.accounts.push(account);
    return account;
  }
}
