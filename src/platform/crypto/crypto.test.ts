/** @jest-environment node */
import { createHash, webcrypto } from 'node:crypto';

import { createCryptoService } from './impl';
import { createWebCryptoService, type WebCrypto } from './impl.web';
import { isUuidV4 } from './types';

/**
 * Covers plain ASCII, the empty string and text whose characters take two, three and four UTF-8
 * bytes, where a wrong text encoding would alter the digest.
 */
const VECTORS = ['abc', '', 'tarvelo-hce-vault::00000000-0000-4000-8000-000000000001::passphrase-v1', 'ação ✓ 𝄞'];

describe('SHA-1 and UUIDs', () => {
  it.each(VECTORS)('the browser build digests %j as the UTF-8 SHA-1 in lower-case hex', async (text) => {
    // Node's own `createHash` gives the expected value, so the service is compared with a separate
    // call path.
    const service = createWebCryptoService(() => webcrypto as unknown as WebCrypto);
    expect(await service.sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  });

  it('the browser build makes version-4 UUIDs with or without crypto.randomUUID', () => {
    const withRandomUuid = createWebCryptoService(() => webcrypto as unknown as WebCrypto);
    const { getRandomValues, subtle } = webcrypto as unknown as WebCrypto;
    // Leaving out `randomUUID` forces the path that builds the UUID from random bytes. The `bind`
    // is needed because `getRandomValues` throws when called without its Crypto object.
    const bytesOnly = createWebCryptoService(() => ({ getRandomValues: getRandomValues.bind(webcrypto), subtle }));
    const made = [withRandomUuid, bytesOnly].flatMap((s) => Array.from({ length: 50 }, () => s.randomUuid()));
    expect(made.every(isUuidV4)).toBe(true);
    // 50 UUIDs from each service make 100; the set keeps that size only if none repeats.
    expect(new Set(made).size).toBe(made.length);
  });

  it('outside a secure context the digest fails instead of giving a value', async () => {
    // This source has no `subtle`, as on a page outside a secure context.
    const service = createWebCryptoService(() => ({ getRandomValues: (a: Uint8Array) => a }) as unknown as WebCrypto);
    await expect(service.sha1Hex('abc')).rejects.toThrow('secure context');
  });

  it('the phones lower-case what the platform gives and refuse what is not a digest or a v4 UUID', async () => {
    const module = (digest: string, uuid: string) =>
      createCryptoService({ digestStringAsync: async () => digest, randomUUID: () => uuid });
    const upper = module('A9993E364706816ABA3E25717850C26C9CD0D89D', 'F47AC10B-58CC-4372-A567-0E02B2C3D479');
    expect(await upper.sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    expect(upper.randomUuid()).toBe('f47ac10b-58cc-4372-a567-0e02b2c3d479');

    // The digest has 8 characters instead of 40, and the UUID's third group starts with 1 instead
    // of 4.
    const wrong = module('a9993e36', 'f47ac10b-58cc-1372-a567-0e02b2c3d479');
    await expect(wrong.sha1Hex('abc')).rejects.toThrow('SHA-1 digest of unexpected form');
    // `randomUuid` throws directly, so it is wrapped in a function, while `sha1Hex` rejects its
    // promise.
    expect(() => wrong.randomUuid()).toThrow('random UUID of unexpected form');
  });
});
