import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferencesStore } from './adapter';
import type { PreferencesStore } from './types';

/** Preferences over AsyncStorage, typed by the adapter. */
export const preferencesStore: PreferencesStore = createPreferencesStore(AsyncStorage);
