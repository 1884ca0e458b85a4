import { noteSimulated, registerSimulatorMember } from '@/platform/simulator/core';

import { assertValidSecureKey } from './keys';
import type { SecureKeyStore } from './types';

/** Prefix of the secure stand-in's entries in `sessionStorage`. */
export const WEB_SECURE_PREFIX = 'tarvelo.secure:';

/**
 * Web stand-in of the secure key store: the browser has no keychain, so values live in
 * `sessionStorage` (kept across reloads of the tab, gone when it closes), under a prefix of their own.
 */
export function createWebSecureKeyStore(storage: () => Storage = () => sessionStorage) {
  function appKeys(): string[] {
    const store = storage();
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(WEB_SECURE_PREFIX)) keys.push(key.slice(WEB_SECURE_PREFIX.length));
    }
    return keys;
  }

  const store = {
    async read(key: string): Promise<string | null> {
      assertValidSecureKey(key);
      noteSimulated('secure key store', 'no keychain in the browser; values are kept in sessionStorage');
      return storage().getItem(WEB_SECURE_PREFIX + key);
    },

    async write(key: string, value: string | null): Promise<void> {
      assertValidSecureKey(key);
      noteSimulated('secure key store', 'no keychain in the browser; values are kept in sessionStorage');
      if (value === null) storage().removeItem(WEB_SECURE_PREFIX + key);
      else storage().setItem(WEB_SECURE_PREFIX + key, value);
    },

    async deleteAll(): Promise<void> {
      for (const key of appKeys()) storage().removeItem(WEB_SECURE_PREFIX + key);
    },

    /** Everything stored, under the app's key names. */
    dump(): Record<string, string> {
      const out: Record<string, string> = {};
      for (const key of appKeys().sort()) {
        const value = storage().getItem(WEB_SECURE_PREFIX + key);
        if (value !== null) out[key] = value;
      }
      return out;
    },

    clearSync(): void {
      for (const key of appKeys()) storage().removeItem(WEB_SECURE_PREFIX + key);
    },
  } satisfies SecureKeyStore & Record<string, unknown>;
  return store;
}

const webStore = createWebSecureKeyStore();

/** A text value for the simulator's `set`: anything else is refused, as the native store takes only text. */
function secureValue(key: string, value: unknown): string | null {
  if (value === null || typeof value === 'string') return value;
  throw new Error(`deviceSimulator.secureStore.set: the value of "${key}" must be a text or null`);
}

registerSimulatorMember(
  'secureStore',
  {
    dump: () => webStore.dump(),
    set: (values) => {
      const entries = Object.entries(values).map(([key, value]) => {
        assertValidSecureKey(key);
        return [key, secureValue(key, value)] as const;
      });
      for (const [key, value] of entries) {
        if (value === null) sessionStorage.removeItem(WEB_SECURE_PREFIX + key);
        else sessionStorage.setItem(WEB_SECURE_PREFIX + key, value);
      }
    },
  },
  { reset: () => webStore.clearSync() },
);

export const secureKeyStore: SecureKeyStore = webStore;
