/** @jest-environment node */
import { createPreferencesStore, type TextKeyValueStore } from './adapter';

/**
 * Also hands back the backing Map, so a test can look at the raw keys without going through the
 * adapter.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const store: TextKeyValueStore = {
    // A Map gives undefined for a missing key; without `?? null`, `contains` would report it as
    // present, because it compares with null only.
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
    getAllKeys: async () => [...items.keys()],
    multiRemove: async (keys) => keys.forEach((k) => items.delete(k)),
  };
  return { store, items };
}

describe('preferences adapter', () => {
  it('reads each value back with the type it was written with, and null for another type', async () => {
    const prefs = createPreferencesStore(memoryStore().store);
    await prefs.setString('unique.s', '42');
    await prefs.setInt('unique.i', 42);
    await prefs.setBool('unique.b', false);

    // The text '42' is stored with its JSON quotes and the number 42 without them, which is how
    // `getInt` tells them apart and gives null for the first.
    expect([await prefs.getString('unique.s'), await prefs.getInt('unique.s'), await prefs.getBool('unique.s')]).toEqual(['42', null, null]);
    expect([await prefs.getString('unique.i'), await prefs.getInt('unique.i'), await prefs.getBool('unique.i')]).toEqual([null, 42, null]);
    expect([await prefs.getString('unique.b'), await prefs.getInt('unique.b'), await prefs.getBool('unique.b')]).toEqual([null, null, false]);
    expect(await prefs.contains('unique.b')).toBe(true);
    expect(await prefs.contains('unique.none')).toBe(false);
    // `encodeInt` throws inside an async method, so the error arrives as a rejected promise,
    // before anything is written.
    await expect(prefs.setInt('unique.i', 1.5)).rejects.toThrow(RangeError);
  });

  it('reads plain text written by other code as text', async () => {
    const prefs = createPreferencesStore(memoryStore({ 'unique.raw': 'not json' }).store);
    // `JSON.parse` fails on this text, and the decoder then returns the raw text itself.
    expect(await prefs.getString('unique.raw')).toBe('not json');
    expect(await prefs.getInt('unique.raw')).toBeNull();
  });

  it('clear removes only the app keys and leaves other libraries their data', async () => {
    // Neither key begins with "unique.", so `clear` has to pass over both.
    const { store, items } = memoryStore({ 'other.lib.cache': 'x', '@expo:state': 'y' });
    const prefs = createPreferencesStore(store);
    await prefs.setString('unique.session.username', 'ana');
    await prefs.setBool('unique.session.biometric', true);
    await prefs.clear();
    expect([...items.keys()].sort()).toEqual(['@expo:state', 'other.lib.cache']);
  });
});
