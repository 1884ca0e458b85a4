/*
 * Supplies the app's name, version and build number, taking each from the native application first
 * and from the Expo configuration when the native value is missing. The three fall back
 * separately, so one answer can mix both origins.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfoSource, AppVersionInfo } from './types';

interface NativeApplication {
  readonly applicationName: string | null;
  readonly nativeApplicationVersion: string | null;
  readonly nativeBuildVersion: string | null;
}

interface BuildConfig {
  readonly name?: string;
  readonly version?: string;
  readonly extra?: Record<string, unknown>;
}

/**
 * An empty string counts as missing, just like null, and so triggers the fallback.
 */
function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Name, version and build number of the installed app; where the native values are missing
 * (Expo Go, some development builds) the build's own configuration serves.
 */
export function readAppVersionInfo(app: NativeApplication, config: BuildConfig | null | undefined): AppVersionInfo {
  // The extra section is untyped, so the kind is checked below: the number 42 becomes "42", while
  // an object or a boolean gives an empty string.
  const extraBuild = config?.extra?.['buildNumber'];
  return {
    appName: present(app.applicationName) ? app.applicationName : (config?.name ?? ''),
    version: present(app.nativeApplicationVersion) ? app.nativeApplicationVersion : (config?.version ?? ''),
    buildNumber: present(app.nativeBuildVersion)
      ? app.nativeBuildVersion
      : typeof extraBuild === 'string' || typeof extraBuild === 'number'
        ? String(extraBuild)
        : '',
  };
}

const nativeAppInfo = {
  async read() {
    return readAppVersionInfo(Application, Constants.expoConfig);
  },
} satisfies AppInfoSource;

export const appInfoSource: AppInfoSource = nativeAppInfo;
