/*
 * Reads React Native's platform name and folds everything but Android and iOS into 'other'.
 */
import { Platform } from 'react-native';

import type { DeviceOs, OperatingSystem } from './types';

export function operatingSystemOf(os: string): OperatingSystem {
  return os === 'android' || os === 'ios' ? os : 'other';
}

export const deviceOs: DeviceOs = { current: () => operatingSystemOf(Platform.OS) };
