import type { JsonObject } from './fixtures';

/** The per-account records behind the wallet, statement and content calls. */
export interface AccountData {
  notificationTokens: Set<string>;
  profileExtras: JsonObject;
}

export function seedAccountData(_key: string, _now: Date, _dir?: string): AccountData {
  return { notificationTokens: new Set(), profileExtras: {} };
}
