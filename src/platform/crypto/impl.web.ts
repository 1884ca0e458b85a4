import { checkedSha1Hex, checkedUuidV4, type CryptoService } from './types';

/** The part of the Web Crypto API the app uses (injectable for tests). */
export type WebCrypto = Pick<Crypto, 'getRandomValues' | 'subtle'> & { randomUUID?: () => string };

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** A version-4 UUID from 16 random bytes (RFC 9562: version nibble 4, variant bits 10). */
function uuidFromRandom(webCrypto: WebCrypto): string {
  const bytes = webCrypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Web Crypto in the browser build. `crypto.subtle` exists only in secure contexts (https, or
 * localhost); elsewhere a digest fails with a message that says so instead of giving a wrong value.
 */
export function createWebCryptoService(source: () => WebCrypto | undefined = () => globalThis.crypto): CryptoService {
  function webCrypto(): WebCrypto {
    const found = source();
    if (!found) throw new Error('Web Crypto is not available in this browser');
    return found;
  }
  return {
    async sha1Hex(text) {
      const { subtle } = webCrypto();
      if (!subtle) throw new Error('Web Crypto digests need a secure context (https or localhost)');
      const digest = await subtle.digest('SHA-1', new TextEncoder().encode(text));
      return checkedSha1Hex(hex(new Uint8Array(digest)));
    },
    randomUuid() {
      const found = webCrypto();
      return checkedUuidV4(typeof found.randomUUID === 'function' ? found.randomUUID() : uuidFromRandom(found));
    },
  };
}

export const cryptoService: CryptoService = createWebCryptoService();
