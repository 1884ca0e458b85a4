/** Names of the locally stored session keys, their slot suffixes, and the key rule of the secure key store. */

/** Keys expo-secure-store accepts (the web stand-in and the test fake enforce the same rule). */
const VALID_KEY = /^[\w.-]+$/;

export function isValidSecureKey(key: string): boolean {
  return VALID_KEY.test(key);
}

export function assertValidSecureKey(key: string): void {
  if (!isValidSecureKey(key)) {
    throw new Error(`Invalid secure store key "${key}": use letters, digits, ".", "-" and "_" only`);
  }
}

/**
 * The keys of one account slot, before the slot's suffix. `username` lives in the preferences
 * store, every other one in the secure key store.
 */
export const SESSION_KEYS = {
  id: 'unique.session.id',
  username: 'unique.session.username',
  phoneNumber: 'unique.session.phonenumber',
  token: 'unique.session.token',
  token2: 'unique.session.token2',
  accountType: 'unique.session.accountType',
  /**
   * Present when the backend refused the slot's password token: the stored account may come back
   * only by typing the password again (the token itself is removed).
   */
  passwordRequired: 'unique.session.passwordRequired',
} as const;

/** Preferences key of the biometric opt-in, for the whole app (no slot suffix). */
export const BIOMETRIC_OPT_IN_KEY = 'unique.session.biometric';

/** Storage-key suffix of an account slot: "" for slot 0 (and below), "." + the index otherwise. */
export function slotSuffix(index: number): string {
  return index < 1 ? '' : `.${index}`;
}

/** The account slots the app uses: the first account and the one added from the session selector. */
export const ACCOUNT_SLOTS = [0, 1] as const;

const SECURE_SESSION_KEYS = [
  SESSION_KEYS.id,
  SESSION_KEYS.phoneNumber,
  SESSION_KEYS.token,
  SESSION_KEYS.token2,
  SESSION_KEYS.accountType,
  SESSION_KEYS.passwordRequired,
] as const;

/** Secure-store keys of the proximity-payment vault identity (one per device, no slot suffix). */
export const HCE_VAULT_KEYS = {
  vaultId: 'br.com.tarvelo.hce.vaultid',
  passphrase: 'br.com.tarvelo.hce.passphrase',
} as const;

const VAULT_KEYS = [HCE_VAULT_KEYS.vaultId, HCE_VAULT_KEYS.passphrase] as const;

/**
 * Keys the app is known to write: the session keys of both account slots and the proximity-payment
 * vault identity. Deleting everything deletes these even when the written-key index was lost.
 */
export const KNOWN_SECURE_KEYS: readonly string[] = [
  ...ACCOUNT_SLOTS.flatMap((slot) => SECURE_SESSION_KEYS.map((key) => key + slotSuffix(slot))),
  ...VAULT_KEYS,
];

/** Where the native store keeps the JSON list of every key it has written. */
export const SECURE_KEY_INDEX = 'unique.securestore.index';
