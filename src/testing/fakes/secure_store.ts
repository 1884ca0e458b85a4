import type { SecureKeyStore } from '@/platform/secure_store/types';

/** In-memory secure key store; `calls` lists every operation ("read key", "write key", "deleteAll"). */
export class FakeSecureKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.calls.push(`read ${key}`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    this.calls.push(`write ${key}`);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  async deleteAll(): Promise<void> {
    this.calls.push('deleteAll');
    this.values.clear();
  }

  /** Stored values as a plain object. */
  dump(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
