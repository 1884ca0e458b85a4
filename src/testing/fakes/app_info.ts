/*
 * Answers app info reads from a replaceable in-memory value and counts them, so tests need no
 * platform.
 */
import type { AppInfoSource, AppVersionInfo } from '@/platform/app_info/types';

export class FakeAppInfoSource implements AppInfoSource {
  reads = 0;

  constructor(public info: AppVersionInfo = { appName: 'Tarvelo', version: '1.0.0', buildNumber: '1' }) {}

  async read(): Promise<AppVersionInfo> {
    this.reads++;
    return this.info;
  }
}
