/** Secure key store: small secrets (session tokens, vault identity) kept by the platform keychain. */
export interface SecureKeyStore {
  /** Keys use letters, digits, ".", "-" and "_" only; any other key is rejected. */
  read(key: string): Promise<string | null>;
  /** Writing `null` removes the key. */
  write(key: string, value: string | null): Promise<void>;
  /** Removes every item the app keeps in the store (both account slots included). */
  deleteAll(): Promise<void>;
}
