import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { BiometricKind, BiometricPrompt } from './types';

const { AuthenticationType, SecurityLevel } = LocalAuthentication;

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
 * The one security level of biometrics the app accepts: the support check asks for it and every
 * prompt requires it, so a device whose only biometric is of a weaker class counts as one that
 * cannot check biometrics (instead of failing every prompt).
 */
export const BIOMETRIC_SECURITY_LEVEL = 'strong' satisfies LocalAuthentication.BiometricsSecurityLevel;

const ENROLLED_LEVEL_NEEDED: Record<LocalAuthentication.BiometricsSecurityLevel, number> = {
  weak: SecurityLevel.BIOMETRIC_WEAK,
  strong: SecurityLevel.BIOMETRIC_STRONG,
};

/**
 * Settings of every prompt: biometrics only (no PIN or pattern fallback, which on Android needs an
 * explicit cancel label), explicit confirmation after a match, the app's security level. The module
 * has no option to keep a prompt across backgrounding; the caller prompts again after resuming.
 */
export const PROMPT_OPTIONS = {
  cancelLabel: 'Cancelar',
  disableDeviceFallback: true,
  requireConfirmation: true,
  biometricsSecurityLevel: BIOMETRIC_SECURITY_LEVEL,
} as const satisfies Omit<LocalAuthentication.LocalAuthenticationOptions, 'promptMessage'>;

/** The part of expo-local-authentication this prompt uses (injectable, so tests pass a fake module). */
export type LocalAuthenticationModule = Pick<
  typeof LocalAuthentication,
  'hasHardwareAsync' | 'getEnrolledLevelAsync' | 'supportedAuthenticationTypesAsync' | 'authenticateAsync'
>;

function currentPlatform(): BiometricPrompt['platform'] {
  return Platform.OS === 'ios' ? 'ios' : Platform.OS === 'web' ? 'web' : 'android';
}

export function createNativeBiometrics(module: LocalAuthenticationModule, platform: BiometricPrompt['platform']): BiometricPrompt {
  return {
    /** Hardware, and a biometric enrolled at the level every prompt requires. */
    async canCheck() {
      if (!(await module.hasHardwareAsync())) return false;
      return (await module.getEnrolledLevelAsync()) >= ENROLLED_LEVEL_NEEDED[BIOMETRIC_SECURITY_LEVEL];
    },
    async enrolledKinds() {
      const types = await module.supportedAuthenticationTypesAsync();
      const kinds: BiometricKind[] = [];
      for (const type of types) {
        const kind = biometricKindOf(type);
        if (kind && !kinds.includes(kind)) kinds.push(kind);
      }
      return kinds;
    },
    async authenticate(reason: string) {
      const result = await module.authenticateAsync({ promptMessage: reason, ...PROMPT_OPTIONS });
      return result.success;
    },
    platform,
  };
}

export const biometricPrompt: BiometricPrompt = createNativeBiometrics(LocalAuthentication, currentPlatform());
