/*
 * Runs `loadOrCreateVault` against a fake key store and a fake id source, checking both the
 * returned pair and what remains stored. The expected passphrase is computed here separately, as
 * the SHA-1 hex of prefix, vault id and suffix. Further cases cover two calls at once, refused
 * texts and the masking of log lines.
 */
import { createHash } from 'node:crypto';

import { addLogSink, defaultLogger, Level, setLogThreshold } from '@/helpers/log';
import { HCE_VAULT_KEYS } from '@/platform/secure_store/keys';
import { FakeCryptoService, FakeSecureKeyStore } from '@/testing/fakes';

import { HceVaultError, loadOrCreateVault, maskPassphrase, VAULT_SETTINGS_MESSAGE } from './hce_vault';

/**
 * The lengths count: 19 and 15 characters are accepted, while a suffix of 16 or a prefix of 5 is
 * refused below.
 */
const texts = { prefix: 'abcdefghij-klmnopq:', suffix: ':rstuvwxyz-1234' };
const ID = '3b241101-e2bb-4255-8caf-4136c566a962';
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
/**
 * Depends only on the texts and the id, which is why a lost or damaged passphrase can be restored
 * for the same vault.
 */
const PASSPHRASE = sha1(texts.prefix + ID + texts.suffix);
/**
 * The id expected from a new `FakeCryptoService` on its first request.
 */
const FIRST_NEW = '00000000-0000-4000-8000-000000000001';

function sources(stored: Record<string, string> = {}) {
  return { secureStore: new FakeSecureKeyStore(stored), crypto: new FakeCryptoService(), texts };
}

describe('the vault identity', () => {
  // Forty "f" have the form of a SHA-1 hex but not the derived value: a well-formed passphrase is
  // kept, not recomputed. Next to an unusable id it is replaced along with the id.
  it.each([
    ['nothing stored', {}, FIRST_NEW, sha1(texts.prefix + FIRST_NEW + texts.suffix)],
    ['a complete vault', { [HCE_VAULT_KEYS.vaultId]: ID, [HCE_VAULT_KEYS.passphrase]: 'f'.repeat(40) }, ID, 'f'.repeat(40)],
    ['a vault id without its passphrase', { [HCE_VAULT_KEYS.vaultId]: ID }, ID, PASSPHRASE],
    ['a damaged passphrase', { [HCE_VAULT_KEYS.vaultId]: ID, [HCE_VAULT_KEYS.passphrase]: 'NOT-HEX' }, ID, PASSPHRASE],
    ['a vault id that is no v4 UUID', { [HCE_VAULT_KEYS.vaultId]: 'garbage', [HCE_VAULT_KEYS.passphrase]: 'f'.repeat(40) }, FIRST_NEW, sha1(texts.prefix + FIRST_NEW + texts.suffix)],
  ])('%s: gives and keeps that vault', async (_name, stored, vaultId, passphrase) => {
    const from = sources(stored);
    expect(await loadOrCreateVault(from)).toEqual({ vaultId, passphrase });
    expect(from.secureStore.dump()).toEqual({ [HCE_VAULT_KEYS.vaultId]: vaultId, [HCE_VAULT_KEYS.passphrase]: passphrase });
    // and the next payment reads the same one without writing
    from.secureStore.calls.length = 0;
    expect(await loadOrCreateVault(from)).toEqual({ vaultId, passphrase });
    expect(from.secureStore.calls.filter((c) => c.startsWith('write'))).toEqual([]);
  });

  it('two payments started together create one vault', async () => {
    const from = sources();
    // Both start before either has stored anything, so calls that didn't share their work would
    // each issue an id.
    const [a, b] = await Promise.all([loadOrCreateVault(from), loadOrCreateVault(from)]);
    expect(a).toEqual(b);
    expect(from.crypto.issued).toBe(1);
  });

  it.each([
    ['a short prefix', { prefix: 'short', suffix: texts.suffix }],
    ['a long suffix', { prefix: texts.prefix, suffix: `${texts.suffix}!` }],
  ])('passphrase texts of the wrong length (%s) give no vault at all', async (_name, wrong) => {
    const from = { ...sources(), texts: wrong };
    // Turns the rejection into a value; if a vault came back instead, the `instanceof` check would
    // fail.
    const error = await loadOrCreateVault(from).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HceVaultError);
    expect(String(error)).toBe(VAULT_SETTINGS_MESSAGE);
    // Nothing was written, not even a vault id, before the texts were refused.
    expect(from.secureStore.dump()).toEqual({});
  });

  it('the log never shows a passphrase or its fixed texts, even when handed them', async () => {
    const lines: string[] = [];
    setLogThreshold(Level.FINE);
    const remove = addLogSink((r) => lines.push(r.message));
    try {
      const vault = await loadOrCreateVault(sources());
      // a mistake on purpose: the log's masking is the last line of defence
      // eslint-disable-next-line no-restricted-syntax
      defaultLogger.info(`oops ${vault.passphrase} ${texts.prefix}`);
      // Only the last line is compared, as creating the vault may log lines of its own at this
      // level.
      expect(lines.at(-1)).toBe('oops *** ***');
      expect(maskPassphrase(vault.passphrase)).toBe('•'.repeat(40));
    } finally {
      // Sink and threshold outlive the test, so they are reset even when an expectation fails.
      remove();
      setLogThreshold(Level.OFF);
    }
  });
});
