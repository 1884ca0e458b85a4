/*
 * Plays a device's biometric prompt from plain fields that a test can change between calls.
 */
import type { BiometricKind, BiometricPrompt } from '@/platform/biometrics/types';

export class FakeBiometricPrompt implements BiometricPrompt {
  supported = true;
  kinds: BiometricKind[] = ['fingerprint'];
  result = true;
  readonly prompts: string[] = [];

  constructor(public platform: BiometricPrompt['platform'] = 'android') {}

  async canCheck(): Promise<boolean> {
    return this.supported;
  }

  async enrolledKinds(): Promise<readonly BiometricKind[]> {
    return this.supported ? [...this.kinds] : [];
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    // With `supported` false this answers false even while `result` is true, but the reason is
    // still logged.
    return this.supported && this.result;
  }
}
