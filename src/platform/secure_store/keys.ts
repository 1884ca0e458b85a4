/** Keys of the secure key store that every implementation shares. */

/** Keys expo-secure-store accepts (and the web stand-in enforces the same rule). */
const VALID_KEY = /^[\w.-]+$/;

export function assertValidSecureKey(key: string): void {
  if (!VALID_KEY.test(key)) {
    throw new Error(`Invalid secure store key "${key}": use letters, digits, ".", "-" and "_" only`);
  }
}

const SESSION_KEYS = [
  'unique.session.id',
  'unique.session.phonenumber',
  'unique.session.token',
  'unique.session.token2',
  'unique.session.accountType',
] as const;

const SLOT_SUFFIXES = ['', '.1'] as const;

const VAULT_KEYS = ['br.com.tarvelo.hce.vaultid', 'br.com.tarvelo.hce.passphrase'] as const;

/**
 * Keys the app is known to write: the session keys of both account slots and the proximity-payment
 * vault identity. Deleting everything deletes these even when the written-key index was lost.
 */
export const KNOWN_SECURE_KEYS: readonly string[] = [
  ...SLOT_SUFFIXES.flatMap((suffix) => SESSION_KEYS.map((key) => key + suffix)),
  ...VAULT_KEYS,
];

/** Where the native store keeps the JSON list of every key it has written. */
export const SECURE_KEY_INDEX = 'unique.securestore.index';
