/*
 * Turns a text-only store into typed preferences: setters encode a value before writing it,
 * getters read the text and decode it as the type asked for. Nothing is cached here, so each read
 * goes to the store underneath. A missing key and a value of another type both read as null.
 */
import { decodeBool, decodeInt, decodeString, encodeBool, encodeInt, encodeString, isAppKey } from './codec';
import type { PreferencesStore } from './types';

/** The text store underneath: AsyncStorage on the phone, `localStorage` in the browser. */
export interface TextKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Typed preferences over a text store; `clear` removes only the app's own ("unique.") keys. */
export function createPreferencesStore(store: TextKeyValueStore): PreferencesStore {
  const preferences = {
    async getString(key: string) {
      return decodeString(await store.getItem(key));
    },
    async getInt(key: string) {
      return decodeInt(await store.getItem(key));
    },
    async getBool(key: string) {
      return decodeBool(await store.getItem(key));
    },
    async setString(key: string, value: string) {
      await store.setItem(key, encodeString(value));
    },
    async setInt(key: string, value: number) {
      // A fractional or unsafe integer throws in `encodeInt` before `setItem` is called, so the
      // previous value stays.
      await store.setItem(key, encodeInt(value));
    },
    async setBool(key: string, value: boolean) {
      await store.setItem(key, encodeBool(value));
    },
    async remove(key: string) {
      await store.removeItem(key);
    },
    async contains(key: string) {
      // Tests the raw text, so a key holding another type still counts as present.
      return (await store.getItem(key)) !== null;
    },
    async clear() {
      const keys = (await store.getAllKeys()).filter(isAppKey);
      if (keys.length > 0) await store.multiRemove(keys);
    },
  } satisfies PreferencesStore;
  return preferences;
}
