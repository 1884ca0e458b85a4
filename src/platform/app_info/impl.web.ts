/*
 * Answers app-info reads in the web build from a simulator setting. The registered `appInfo`
 * member lets a caller change, read or reset that setting, and `read` takes the current value on
 * each call, returning its `name` as `appName`.
 */
import { noteSimulated, PersistentSetting, registerSimulatorMember, type SimulatedAppInfo } from '@/platform/simulator/core';

import type { AppInfoSource } from './types';

export const DEFAULT_APP_INFO: SimulatedAppInfo = { name: 'Tarvelo', version: '1.0.0', buildNumber: '1' };

/**
 * Accepts only an object whose three fields are strings and drops extra fields; a numeric
 * `buildNumber` such as 1 makes the whole value null.
 */
function parseAppInfo(raw: unknown): SimulatedAppInfo | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { name, version, buildNumber } = raw as Record<string, unknown>;
  if (typeof name !== 'string' || typeof version !== 'string' || typeof buildNumber !== 'string') return null;
  return { name, version, buildNumber };
}

const appInfo = new PersistentSetting<SimulatedAppInfo>('appInfo', DEFAULT_APP_INFO, parseAppInfo);

registerSimulatorMember(
  'appInfo',
  {
    set(info) {
      // Merging over the current value allows a partial update. `String` then turns a build number
      // 7 into '7', the form `parseAppInfo` accepts.
      const next = { ...appInfo.get(), ...info };
      appInfo.set({ name: String(next.name), version: String(next.version), buildNumber: String(next.buildNumber) });
    },
    get: () => appInfo.get(),
  },
  { reset: () => appInfo.reset() },
);

/** The browser has no installed package: the simulator's app info stands in for it. */
const webAppInfo = {
  async read() {
    noteSimulated('app info', 'no installed package in the browser; name, version and build come from deviceSimulator.appInfo');
    const info = appInfo.get();
    return { appName: info.name, version: info.version, buildNumber: info.buildNumber };
  },
} satisfies AppInfoSource;

export const appInfoSource: AppInfoSource = webAppInfo;
