/** Digests and random identifiers. */
export interface CryptoService {
  /** SHA-1 of the UTF-8 bytes of `text`, as 40 lower-case hexadecimal characters. */
  sha1Hex(text: string): Promise<string>;
  /** A random version-4 UUID in its 36-character lower-case text form. */
  randomUuid(): string;
}

const SHA1_HEX = /^[0-9a-f]{40}$/;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function isSha1Hex(text: string): boolean {
  return SHA1_HEX.test(text);
}

export function isUuidV4(text: string): boolean {
  return UUID_V4.test(text);
}

/**
 * Lower-cases a platform's digest and checks its form: a digest of another length or alphabet
 * means the platform computed something else, and must not be used as key material.
 */
export function checkedSha1Hex(raw: string): string {
  const hex = raw.toLowerCase();
  if (!isSha1Hex(hex)) throw new Error('SHA-1 digest of unexpected form');
  return hex;
}

/** Lower-cases a platform's UUID (iOS writes upper case) and checks it is a version-4 UUID. */
export function checkedUuidV4(raw: string): string {
  const uuid = raw.toLowerCase();
  if (!isUuidV4(uuid)) throw new Error('random UUID of unexpected form');
  return uuid;
}
