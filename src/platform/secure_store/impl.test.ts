/** @jest-environment node */
import { createSecureKeyStore, type SecureStoreModule } from './impl';
import { FakeSecureKeyStore } from '@/testing/fakes/secure_store';

import { KNOWN_SECURE_KEYS, SECURE_KEY_INDEX } from './keys';

/**
 * Any number would do: the store copies it from the module into its options, and the tests only
 * check that it comes back.
 */
const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 7;

/** An expo-secure-store stand-in that, like the real module, cannot list its keys. */
function fakeModule(initial: Record<string, string> = {}) {
  // The collections are returned live, so a test can inspect them or change `failing` after the
  // store has been created.
  const items = new Map(Object.entries(initial));
  const options: unknown[] = [];
  const failing = new Set<string>();
  const module: SecureStoreModule = {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    async getItemAsync(key, o) {
      options.push(o);
      return items.get(key) ?? null;
    },
    async setItemAsync(key, value, o) {
      options.push(o);
      items.set(key, value);
    },
    async deleteItemAsync(key, o) {
      options.push(o);
      // Thrown before the delete, so the item survives as it would after a real refusal.
      if (failing.has(key)) throw new Error(`keychain refused ${key}`);
      items.delete(key);
    },
  };
  return { module, items, options, failing };
}

describe('native secure key store', () => {
  it('deleteAll removes the session keys of both slots, keys it wrote, and its own index', async () => {
    // left by an earlier install whose index was lost: only the known-keys list can find these
    const { module, items, options } = fakeModule({
      'unique.session.token': 't0',
      'unique.session.token2.1': 't1',
      'unique.session.phonenumber.1': '(11) 91234-5678',
    });
    const store = createSecureKeyStore(module);
    await store.write('br.com.tarvelo.hce.vaultid', 'vault');
    await store.write('unique.custom.key', 'x');
    // The index is saved sorted and lists only keys written through the store, so the three seeded
    // ones are absent.
    expect(JSON.parse(items.get(SECURE_KEY_INDEX) ?? '[]')).toEqual(['br.com.tarvelo.hce.vaultid', 'unique.custom.key']);

    await store.deleteAll();

    // The seeded keys go through the known list and `unique.custom.key` through the index. With
    // nothing left to retry, the index entry is deleted too.
    expect([...items.keys()]).toEqual([]);
    // Covers the accesses to the index as well as those to the values.
    expect(options.every((o) => (o as { keychainAccessible?: number }).keychainAccessible === WHEN_UNLOCKED_THIS_DEVICE_ONLY)).toBe(true);
  });

  it('finds keys written by an earlier instance through the stored index', async () => {
    const { module, items } = fakeModule();
    await createSecureKeyStore(module).write('unique.other', 'v');
    // A second instance starts with no index in memory, so it must load the stored one to find
    // `unique.other`.
    await createSecureKeyStore(module).deleteAll();
    expect(items.size).toBe(0);
  });

  it('keeps the index consistent when writes run concurrently', async () => {
    const { module, items } = fakeModule();
    const store = createSecureKeyStore(module);
    // Without the serial queue, all three writes could load an empty index and the last save would
    // list just its own key.
    await Promise.all(['a.1', 'b.2', 'c.3'].map((k) => store.write(k, k)));
    expect(JSON.parse(items.get(SECURE_KEY_INDEX) ?? '[]')).toEqual(['a.1', 'b.2', 'c.3']);
  });

  it('reports a failed deletion and keeps the key listed for the next attempt', async () => {
    const { module, items, failing } = fakeModule();
    const store = createSecureKeyStore(module);
    await store.write('unique.stuck', 'v');
    failing.add('unique.stuck');
    // The error is thrown only after the index has been saved with the stuck key. That key is not
    // a known one, so the new instance below can find it only there.
    await expect(store.deleteAll()).rejects.toThrow('keychain refused unique.stuck');
    failing.clear();
    await createSecureKeyStore(module).deleteAll();
    expect(items.size).toBe(0);
  });

  it('writing null removes the key; keys the module would refuse are rejected', async () => {
    const { module, items } = fakeModule();
    const store = createSecureKeyStore(module);
    await store.write('unique.session.id', '42');
    expect(await store.read('unique.session.id')).toBe('42');
    await store.write('unique.session.id', null);
    // Checks this key and not `items.size`, because writing null leaves the name in the index,
    // which still holds one entry.
    expect(items.has('unique.session.id')).toBe(false);
    await expect(store.write('bad key/with space', 'v')).rejects.toThrow('Invalid secure store key');
  });
});

describe('the key rule', () => {
  const fake = () => new FakeSecureKeyStore();
  const native = () => createSecureKeyStore(fakeModule().module);

  it.each([
    ['unique.session.token2.1', true],
    ['br.com.tarvelo.hce.vaultid', true],
    ['a-b_C9', true],
    ['with space', false],
    ['slash/key', false],
    ['unique.sessão', false],
    ['', false],
  ])('"%s" accepted: %s, by the device store and the test fake alike', async (key, accepted) => {
    // A fake looser than the device store would let tests pass with keys the device rejects. The
    // "ã" case fails because `\w` covers ASCII letters only.
    for (const store of [native(), fake()]) {
      const write = store.write(key, 'v');
      if (accepted) await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toThrow('Invalid secure store key');
    }
  });

  it('every key the app writes follows it', async () => {
    const store = fake();
    for (const key of KNOWN_SECURE_KEYS) await store.write(key, 'v');
    // The list has 14 names: six session keys for each of two slots, plus two vault keys. The
    // equal size also shows that no two of them collide.
    expect(store.values.size).toBe(KNOWN_SECURE_KEYS.length);
  });
});
