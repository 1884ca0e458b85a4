import { addSecretSource, getLogger } from '@/helpers/log';
import { isSha1Hex, isUuidV4, type CryptoService } from '@/platform/crypto/types';
import { HCE_VAULT_KEYS } from '@/platform/secure_store/keys';
import type { SecureKeyStore } from '@/platform/secure_store/types';

const log = getLogger('HceVault');

/** The two fixed texts around the vault id in the passphrase (settings). */
export interface PassphraseTexts {
  readonly prefix: string;
  readonly suffix: string;
}

export const PASSPHRASE_PREFIX_LENGTH = 19;
export const PASSPHRASE_SUFFIX_LENGTH = 15;

/** The vault identity the proximity-payment component is started with. */
export interface HceVault {
  readonly vaultId: string;
  /** 40 lower-case hexadecimal characters. */
  readonly passphrase: string;
}

/** A failure of the vault identity; its text form is the message the user reads. */
export class HceVaultError extends Error {
  override readonly name = 'HceVaultError';

  override toString(): string {
    return this.message;
  }
}

export const VAULT_SETTINGS_MESSAGE = 'A configuração do pagamento por aproximação é inválida.';

// Passphrases and their fixed texts are hidden from every log line, wherever they might turn up.
const secrets = new Set<string>();
let secretSourceAdded = false;

function rememberSecret(...values: string[]): void {
  for (const value of values) secrets.add(value);
  if (!secretSourceAdded) {
    secretSourceAdded = true;
    addSecretSource(() => [...secrets]);
  }
}

/** The log's stand-in for a passphrase: one "•" per character. */
export function maskPassphrase(passphrase: string): string {
  return '•'.repeat([...passphrase].length);
}

/**
 * The passphrase of a vault: SHA-1, in lower-case hexadecimal, of the UTF-8 text made of the fixed
 * 19-character text, the vault id and the fixed 15-character text. Texts of other lengths are a
 * broken build setting and give no passphrase at all.
 */
export async function derivePassphrase(crypto: CryptoService, vaultId: string, texts: PassphraseTexts): Promise<string> {
  if ([...texts.prefix].length !== PASSPHRASE_PREFIX_LENGTH || [...texts.suffix].length !== PASSPHRASE_SUFFIX_LENGTH) {
    log.severe('The passphrase texts of the proximity-payment vault do not have their fixed lengths');
    throw new HceVaultError(VAULT_SETTINGS_MESSAGE);
  }
  rememberSecret(texts.prefix, texts.suffix);
  const passphrase = await crypto.sha1Hex(texts.prefix + vaultId + texts.suffix);
  rememberSecret(passphrase);
  return passphrase;
}

export interface VaultSources {
  readonly secureStore: SecureKeyStore;
  readonly crypto: CryptoService;
  readonly texts: PassphraseTexts;
}

async function readOrCreate({ secureStore, crypto, texts }: VaultSources): Promise<HceVault> {
  const storedId = await secureStore.read(HCE_VAULT_KEYS.vaultId);
  if (storedId !== null && isUuidV4(storedId)) {
    const storedPassphrase = await secureStore.read(HCE_VAULT_KEYS.passphrase);
    if (storedPassphrase !== null && isSha1Hex(storedPassphrase)) {
      rememberSecret(storedPassphrase);
      return { vaultId: storedId, passphrase: storedPassphrase };
    }
    // the passphrase belongs to its vault id: one lost or damaged is built again from the id
    log.warning('The vault passphrase is missing or unreadable; it is built again from the vault id');
    const passphrase = await derivePassphrase(crypto, storedId, texts);
    await secureStore.write(HCE_VAULT_KEYS.passphrase, passphrase);
    return { vaultId: storedId, passphrase };
  }
  if (storedId !== null) log.warning('The stored vault id is not a version-4 UUID; a new vault is created');
  const vaultId = crypto.randomUuid();
  const passphrase = await derivePassphrase(crypto, vaultId, texts);
  // the id first: should the second write fail, the next payment rebuilds the passphrase from it
  await secureStore.write(HCE_VAULT_KEYS.vaultId, vaultId);
  await secureStore.write(HCE_VAULT_KEYS.passphrase, passphrase);
  return { vaultId, passphrase };
}

const pending = new WeakMap<SecureKeyStore, Promise<HceVault>>();

/**
 * The device's vault identity from the secure key store; a new one (random version-4 UUID and its
 * passphrase) is created and stored when none is stored. Concurrent callers share one read, so two
 * payments started together cannot create two vaults.
 */
export function loadOrCreateVault(sources: VaultSources): Promise<HceVault> {
  const running = pending.get(sources.secureStore);
  if (running) return running;
  const work = readOrCreate(sources).finally(() => pending.delete(sources.secureStore));
  pending.set(sources.secureStore, work);
  return work;
}
