/*
 * Keeps the app's preferences in the browser's `localStorage` and opens the same entries to the
 * device simulator. The app's calls go through the adapter to one text store, which adds the
 * prefix to each key it touches and strips it from the names it lists. The simulator's `set`
 * writes to `localStorage` directly, so it must use the same prefix and the codec's encoders for
 * the app to read its values back.
 */
import { registerSimulatorMember } from '@/platform/simulator/core';

import { createPreferencesStore, type TextKeyValueStore } from './adapter';
import { decodeValue, encodeBool, encodeInt, encodeString, type PreferenceValue } from './codec';
import type { PreferencesStore } from './types';

/** Prefix of the app's preferences in `localStorage`, apart from whatever else the page keeps there. */
export const WEB_PREFERENCES_PREFIX = 'tarvelo.prefs:';

/** A text store over `localStorage`, holding only the entries under `WEB_PREFERENCES_PREFIX`. */
export function localStorageTextStore(storage: () => Storage = () => localStorage) {
  function keys(): string[] {
    const store = storage();
    const out: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      // The key "tarvelo.prefs:unique.a" is listed as "unique.a"; keys without the prefix are
      // skipped.
      if (key?.startsWith(WEB_PREFERENCES_PREFIX)) out.push(key.slice(WEB_PREFERENCES_PREFIX.length));
    }
    return out;
  }

  const text = {
    getItem: async (key: string) => storage().getItem(WEB_PREFERENCES_PREFIX + key),
    setItem: async (key: string, value: string) => storage().setItem(WEB_PREFERENCES_PREFIX + key, value),
    removeItem: async (key: string) => storage().removeItem(WEB_PREFERENCES_PREFIX + key),
    getAllKeys: async () => keys(),
    multiRemove: async (names: readonly string[]) => {
      for (const key of names) storage().removeItem(WEB_PREFERENCES_PREFIX + key);
    },
    /** Everything stored, under the app's key names, with the values' own types. */
    dump(): Record<string, PreferenceValue> {
      const out: Record<string, PreferenceValue> = {};
      for (const key of keys().sort()) {
        const value = decodeValue(storage().getItem(WEB_PREFERENCES_PREFIX + key));
        // Null means the entry is missing: a stored text `null` decodes to the string "null" and
        // is kept.
        if (value !== null) out[key] = value;
      }
      return out;
    },
    clearSync(): void {
      // `keys()` finishes its list before the first removal; removing during the index walk would
      // shift entries and skip some.
      for (const key of keys()) storage().removeItem(WEB_PREFERENCES_PREFIX + key);
    },
  } satisfies TextKeyValueStore & Record<string, unknown>;
  return text;
}

const webText = localStorageTextStore();

/** A preference's stored text for the simulator's `set`, typed as the app's own writes are. */
function encodedPreference(key: string, value: unknown): string | null {
  if (value === null) return null;
  if (typeof value === 'string') return encodeString(value);
  if (typeof value === 'boolean') return encodeBool(value);
  // 1.5, NaN and 2 ** 53 fail this test and reach the error below.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return encodeInt(value);
  throw new Error(`deviceSimulator.preferences.set: the value of "${key}" must be a text, a whole number, a boolean or null`);
}

registerSimulatorMember(
  'preferences',
  {
    dump: () => webText.dump(),
    set: (values) => {
      // Every value is encoded before the first write, so one bad value throws with nothing
      // changed.
      const entries = Object.entries(values).map(([key, value]) => [key, encodedPreference(key, value)] as const);
      for (const [key, value] of entries) {
        if (value === null) localStorage.removeItem(WEB_PREFERENCES_PREFIX + key);
        else localStorage.setItem(WEB_PREFERENCES_PREFIX + key, value);
      }
    },
  },
  { reset: () => webText.clearSync() },
);

export const preferencesStore: PreferencesStore = createPreferencesStore(webText);
