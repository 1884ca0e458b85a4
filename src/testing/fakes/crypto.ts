import { createHash } from 'node:crypto';

import type { CryptoService } from '@/platform/crypto/types';

/**
 * Real SHA-1 (Node's), and version-4 UUIDs numbered in order of issue, so a test can tell which
 * one it got: the first is "00000000-0000-4000-8000-000000000001". `digests` lists every text hashed.
 */
export class FakeCryptoService implements CryptoService {
  readonly digests: string[] = [];
  issued = 0;

  async sha1Hex(text: string): Promise<string> {
    this.digests.push(text);
    return createHash('sha1').update(text, 'utf8').digest('hex');
  }

  randomUuid(): string {
    this.issued += 1;
    return `00000000-0000-4000-8000-${String(this.issued).padStart(12, '0')}`;
  }
}
