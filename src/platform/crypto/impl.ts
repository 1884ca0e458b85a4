/*
 * Provides SHA-1 digests and random UUIDs on phones through expo-crypto. Both results pass through
 * the shared checks, which lower-case them and throw on an unexpected form.
 */
import * as ExpoCrypto from 'expo-crypto';

import { checkedSha1Hex, checkedUuidV4, type CryptoService } from './types';

/** The part of expo-crypto the app uses (injectable for tests). */
export interface CryptoModule {
  digestStringAsync(
    algorithm: ExpoCrypto.CryptoDigestAlgorithm,
    data: string,
    options?: ExpoCrypto.CryptoDigestOptions,
  ): Promise<string>;
  randomUUID(): string;
}

export function createCryptoService(module: CryptoModule): CryptoService {
  return {
    async sha1Hex(text) {
      // Hex is requested explicitly because `checkedSha1Hex` refuses any other encoding, such as
      // Base64.
      const digest = await module.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA1, text, {
        encoding: ExpoCrypto.CryptoEncoding.HEX,
      });
      return checkedSha1Hex(digest);
    },
    randomUuid: () => checkedUuidV4(module.randomUUID()),
  };
}

export const cryptoService: CryptoService = createCryptoService(ExpoCrypto);
