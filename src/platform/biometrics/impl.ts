import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { BiometricKind, BiometricPrompt } from './types';

const { AuthenticationType } = LocalAuthentication;

export function biometricKindOf(type: LocalAuthentication.AuthenticationType): BiometricKind | null {
  switch (type) {
    case AuthenticationType.FACIAL_RECOGNITION:
      return 'face';
    case AuthenticationType.FINGERPRINT:
      return 'fingerprint';
    case AuthenticationType.IRIS:
      return 'iris';
    default:
      return null;
  }
}

/**
 * Settings of every prompt: biometrics only (no PIN or pattern fallback, which on Android needs an
 * explicit cancel label), explicit confirmation after a match, strong biometrics. The module has no
 * option to keep a prompt across backgrounding; the caller prompts again after resuming.
 */
export const PROMPT_OPTIONS = {
  cancelLabel: 'Cancelar',
  disableDeviceFallback: true,
  requireConfirmation: true,
  biometricsSecurityLevel: 'strong',
} as const satisfies Omit<LocalAuthentication.LocalAuthenticationOptions, 'promptMessage'>;

function currentPlatform(): BiometricPrompt['platform'] {
  return Platform.OS === 'ios' ? 'ios' : Platform.OS === 'web' ? 'web' : 'android';
}

const nativeBiometrics = {
  async canCheck() {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  },
  async enrolledKinds() {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    const kinds: BiometricKind[] = [];
    for (const type of types) {
      const kind = biometricKindOf(type);
      if (kind && !kinds.includes(kind)) kinds.push(kind);
    }
    return kinds;
  },
  async authenticate(reason: string) {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage: reason, ...PROMPT_OPTIONS });
    return result.success;
  },
  platform: currentPlatform(),
} satisfies BiometricPrompt;

export const biometricPrompt: BiometricPrompt = nativeBiometrics;
