import type { BiometricPrompt } from '@/platform/biometrics/types';

/** Name of the device's biometric method for texts: "Face ID" or "Touch ID" on iOS, else "biometria". */
async function biometricAuthType(prompt: BiometricPrompt): Promise<string> {
  if (prompt.platform !== 'ios') return 'biometria';
  const kinds = await prompt.enrolledKinds();
  if (kinds.includes('face')) return 'Face ID';
  if (kinds.includes('fingerprint')) return 'Touch ID';
  return 'biometria';
}

export const DeviceChecks = { biometricAuthType } as const;
