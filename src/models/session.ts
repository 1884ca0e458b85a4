/*
 * Holds the data of one sign-in and the status values that go with it. Session.fromJson validates
 * a server answer and builds a Session from the id and the tokens; copyWith can then fill in the
 * descriptive fields, returning a new object because the fields are read-only. toParams turns the
 * current values into request parameters, and equals compares two sessions by value.
 */
import { z } from '@/models/schema_library';

import { decodeWith, lazySchema } from './decode';

/**
 * Only the id is required, and it must be a whole number; a null or missing token passes and ends
 * up as null in the Session.
 */
const sessionJson = lazySchema(() =>
  z.object({
    id: z.int(),
    token: z.string().nullish(),
    token2: z.string().nullish(),
  }),
);

export interface SessionFields {
  readonly id: number;
  readonly username?: string | null;
  readonly phoneNumber?: string | null;
  readonly token?: string | null;
  readonly token2?: string | null;
  readonly accountType?: string | null;
  readonly appVersion?: string | null;
}

/** One signed-in account: the user's id, the two server-issued tokens and a few descriptive fields. */
export class Session {
  readonly id: number;
  readonly username: string | null;
  /** As typed on the phone screen, mask characters included. */
  readonly phoneNumber: string | null;
  /** Issued by phone verification. */
  readonly token: string | null;
  /** Issued by password sign-in. */
  readonly token2: string | null;
  /** "corp" for a corporate account; empty for a personal one. */
  readonly accountType: string | null;
  readonly appVersion: string | null;

  constructor(fields: SessionFields) {
    this.id = fields.id;
    this.username = fields.username ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.token = fields.token ?? null;
    this.token2 = fields.token2 ?? null;
    this.accountType = fields.accountType ?? null;
    this.appVersion = fields.appVersion ?? null;
  }

  static fromJson(json: unknown): Session {
    const data = decodeWith(sessionJson(), json, 'Session');
    // username, phoneNumber and appVersion stay null here. The empty accountType makes isCorp
    // false and keeps user_type out of toParams.
    return new Session({ id: data.id, token: data.token ?? null, token2: data.token2 ?? null, accountType: '' });
  }

  /** `id` and `token2` always stay those of the receiver. */
  copyWith(changes: {
    username?: string | null;
    phoneNumber?: string | null;
    token?: string | null;
    appVersion?: string | null;
    accountType?: string | null;
  }): Session {
    // Tests against undefined rather than using ??, because null is a real change: { token: null }
    // clears the token, while {} gives a copy that equals this session.
    return new Session({
      id: this.id,
      token2: this.token2,
      username: changes.username !== undefined ? changes.username : this.username,
      phoneNumber: changes.phoneNumber !== undefined ? changes.phoneNumber : this.phoneNumber,
      token: changes.token !== undefined ? changes.token : this.token,
      appVersion: changes.appVersion !== undefined ? changes.appVersion : this.appVersion,
      accountType: changes.accountType !== undefined ? changes.accountType : this.accountType,
    });
  }

  /**
   * An empty string counts as no token, just like null.
   */
  get hasToken(): boolean {
    return !!this.token;
  }

  get hasToken2(): boolean {
    return !!this.token2;
  }

  get isValid(): boolean {
    return this.hasToken && this.hasToken2;
  }

  get isCorp(): boolean {
    return this.accountType === 'corp';
  }

  /** Credential parameters of every authenticated request, each present only when it has a value. */
  toParams(): Record<string, string | number> {
    const params: Record<string, string | number> = {};
    // Compared with null rather than by truth, so id 0 would still be sent, whereas empty texts
    // below are dropped. Id 7, token "a", token2 null, appVersion "" and accountType "corp" give
    // id, token and user_type.
    if (this.id !== null && this.id !== undefined) params.id = this.id;
    if (this.token) params.token = this.token;
    if (this.token2) params.token2 = this.token2;
    if (this.appVersion) params.app_version = this.appVersion;
    if (this.accountType) params.user_type = this.accountType;
    return params;
  }

  /**
   * A field added to the class must be added here too, or sessions that differ only in it will
   * count as equal. Null or undefined gives false.
   */
  equals(other: Session | null | undefined): boolean {
    return (
      !!other &&
      other.id === this.id &&
      other.username === this.username &&
      other.phoneNumber === this.phoneNumber &&
      other.token === this.token &&
      other.token2 === this.token2 &&
      other.accountType === this.accountType &&
      other.appVersion === this.appVersion
    );
  }

  /** Diagnostic text; never contains the tokens. */
  toString(): string {
    return `Session: ${this.id} [${this.username}, ${this.phoneNumber}, ${this.accountType}] (${this.appVersion})`;
  }
}

export type AuthenticationStatus = 'unknown' | 'authenticated' | 'unauthenticated' | 'revalidateSession' | 'revalidatePassword';

/**
 * The satisfies clause makes the compiler reject a missing or extra key and a value outside the
 * union above.
 */
export const AuthenticationStatus = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  revalidateSession: 'revalidateSession',
  revalidatePassword: 'revalidatePassword',
} as const satisfies Record<AuthenticationStatus, AuthenticationStatus>;

export function authenticationStatusText(status: AuthenticationStatus): string {
  return `AuthenticationStatus.${status}`;
}
