/**
 * Typed values over a text-only key-value store. Each value is stored as JSON ("\"abc\"", "42",
 * "true"), so it reads back with the type it was written with; a read of another type gives null.
 */

export type PreferenceValue = string | number | boolean;

/** Prefix of every key the app keeps in the preferences store. */
export const APP_KEY_PREFIX = 'unique.';

export function encodeString(value: string): string {
  return JSON.stringify(value);
}

export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return JSON.stringify(value);
}

export function encodeBool(value: boolean): string {
  return value ? 'true' : 'false';
}

/** The stored value with its type; text that is not JSON (written by other code) reads as text. */
export function decodeValue(raw: string | null): PreferenceValue | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'string' || typeof parsed === 'boolean') return parsed;
    if (typeof parsed === 'number' && Number.isFinite(parsed)) return parsed;
    return raw;
  } catch {
    return raw;
  }
}

export function decodeString(raw: string | null): string | null {
  const value = decodeValue(raw);
  return typeof value === 'string' ? value : null;
}

export function decodeInt(raw: string | null): number | null {
  const value = decodeValue(raw);
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function decodeBool(raw: string | null): boolean | null {
  const value = decodeValue(raw);
  return typeof value === 'boolean' ? value : null;
}

export function isAppKey(key: string): boolean {
  return key.startsWith(APP_KEY_PREFIX);
}
