/** Preferences store: small non-secret flags and texts. Every key the app uses begins with "unique.". */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  contains(key: string): Promise<boolean>;
  /** Removes every key of the app (keys beginning with "unique."), leaving other libraries' data alone. */
  clear(): Promise<void>;
}
