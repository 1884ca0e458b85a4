/*
 * Holds strings, numbers and booleans in one map, so a setter replaces whatever its key held, even
 * a value of another type. Getters check the type on the way out. Values given through `initial`
 * skip the setters.
 */
import { APP_KEY_PREFIX, type PreferenceValue } from '@/platform/preferences/codec';
import type { PreferencesStore } from '@/platform/preferences/types';

/** In-memory preferences with the real store's typing: a read of another type gives null. */
export class FakePreferencesStore implements PreferencesStore {
  readonly values = new Map<string, PreferenceValue>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string) {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  async getInt(key: string) {
    const value = this.values.get(key);
    // There is no integer check on reading: a fraction given through `initial` comes back
    // unchanged.
    return typeof value === 'number' ? value : null;
  }
  async getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number) {
    // Fractions, NaN and integers beyond ±(2^53 − 1) reject the returned promise before anything
    // is stored.
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async contains(key: string) {
    return this.values.has(key);
  }
  async clear() {
    // Entries without `APP_KEY_PREFIX` survive a clear, and `dump()` still shows them afterwards.
    for (const key of [...this.values.keys()]) if (key.startsWith(APP_KEY_PREFIX)) this.values.delete(key);
  }

  dump(): Record<string, PreferenceValue> {
    return Object.fromEntries(this.values);
  }
}
