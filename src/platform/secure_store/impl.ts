import * as SecureStore from 'expo-secure-store';

import { getLogger } from '@/helpers/log';

import { assertValidSecureKey, KNOWN_SECURE_KEYS, SECURE_KEY_INDEX } from './keys';
import type { SecureKeyStore } from './types';

const log = getLogger('SecureKeyStore');

interface SecureStoreOptions {
  keychainAccessible?: number;
}

/** The part of expo-secure-store this store uses (injectable, so tests pass a fake module). */
export interface SecureStoreModule {
  getItemAsync(key: string, options?: SecureStoreOptions): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  deleteItemAsync(key: string, options?: SecureStoreOptions): Promise<void>;
  readonly WHEN_UNLOCKED_THIS_DEVICE_ONLY: number;
}

/**
 * Secure key store over expo-secure-store. Every access uses "readable while unlocked, this
 * device only". The module cannot list its keys, so every key written is also recorded in a JSON
 * list under `SECURE_KEY_INDEX`; `deleteAll` deletes the listed keys plus the known ones.
 */
export function createSecureKeyStore(module: SecureStoreModule): SecureKeyStore {
  const options: SecureStoreOptions = { keychainAccessible: module.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
  let index: Set<string> | null = null;
  // index updates run one after another so concurrent writes cannot lose each other's keys
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  async function loadIndex(): Promise<Set<string>> {
    if (index) return index;
    const raw = await module.getItemAsync(SECURE_KEY_INDEX, options);
    const keys = new Set<string>();
    if (raw) {
      try {
        const parsed: unknown = JSON.parse(raw);
        if (Array.isArray(parsed)) {
          for (const key of parsed) if (typeof key === 'string') keys.add(key);
        }
      } catch (error) {
        log.warning('Unreadable index of written keys; only the known keys can be deleted', error);
      }
    }
    index = keys;
    return keys;
  }

  async function saveIndex(keys: Set<string>): Promise<void> {
    if (keys.size === 0) await module.deleteItemAsync(SECURE_KEY_INDEX, options);
    else await module.setItemAsync(SECURE_KEY_INDEX, JSON.stringify([...keys].sort()), options);
  }

  const store = {
    async read(key: string): Promise<string | null> {
      assertValidSecureKey(key);
      return module.getItemAsync(key, options);
    },

    async write(key: string, value: string | null): Promise<void> {
      assertValidSecureKey(key);
      if (key === SECURE_KEY_INDEX) throw new Error(`"${key}" is reserved by the secure key store`);
      if (value === null) {
        await module.deleteItemAsync(key, options);
        return;
      }
      // recorded before the value is written, so a key that exists is always listed
      await serial(async () => {
        const keys = await loadIndex();
        if (!keys.has(key)) {
          const next = new Set(keys).add(key);
          await saveIndex(next);
          index = next;
        }
      });
      await module.setItemAsync(key, value, options);
    },

    deleteAll(): Promise<void> {
      return serial(async () => {
        const written = await loadIndex();
        const keys = new Set([...KNOWN_SECURE_KEYS, ...written]);
        const left = new Set<string>();
        let firstError: unknown = null;
        for (const key of keys) {
          try {
            await module.deleteItemAsync(key, options);
          } catch (error) {
            left.add(key);
            firstError ??= error;
          }
        }
        // keys that could not be deleted stay listed, so a later deleteAll tries them again
        const remaining = new Set([...left].filter((key) => written.has(key)));
        await saveIndex(remaining);
        index = remaining;
        if (firstError !== null) throw firstError;
      });
    },
  } satisfies SecureKeyStore;
  return store;
}

export const secureKeyStore: SecureKeyStore = createSecureKeyStore(SecureStore);
