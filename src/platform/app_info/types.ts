/**
 * Contract for reading the app's name, version and build number.
 */
export interface AppVersionInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppInfoSource {
  read(): Promise<AppVersionInfo>;
}
