import { assertValidSecureKey } from '@/platform/secure_store/keys';
import type { SecureKeyStore } from '@/platform/secure_store/types';

/**
 * In-memory secure key store; `calls` lists every operation ("read key", "write key", "deleteAll").
 * Keys follow the device's rule (letters, digits, ".", "-", "_"): any other key is rejected, as on
 * the device. `failOn` makes the matching operations throw, as a keychain that refuses does.
 */
export class FakeSecureKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  /** Operations that fail: "read", "write" or "deleteAll", optionally followed by " " and a key. */
  readonly failOn = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      assertValidSecureKey(key);
      this.values.set(key, value);
    }
  }

  private check(operation: string, key?: string): void {
    if (this.failOn.has(operation) || (key !== undefined && this.failOn.has(`${operation} ${key}`))) {
      throw new Error(`secure store refused ${operation}${key === undefined ? '' : ` ${key}`}`);
    }
  }

  async read(key: string): Promise<string | null> {
    this.calls.push(`read ${key}`);
    assertValidSecureKey(key);
    this.check('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    this.calls.push(`write ${key}`);
    assertValidSecureKey(key);
    this.check('write', key);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  async deleteAll(): Promise<void> {
    this.calls.push('deleteAll');
    this.check('deleteAll');
    this.values.clear();
  }

  /** Stored values as a plain object. */
  dump(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
