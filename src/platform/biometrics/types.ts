export type BiometricKind = 'face' | 'fingerprint' | 'iris';

export interface BiometricPrompt {
  /** True when the device has biometric hardware with at least one enrolled biometric. */
  canCheck(): Promise<boolean>;
  /** Kinds of biometrics the device offers. */
  enrolledKinds(): Promise<readonly BiometricKind[]>;
  /** Shows the platform prompt with `reason`; true on a confirmed match, false on failure or cancel. */
  authenticate(reason: string): Promise<boolean>;
  /** The platform the app runs on ("ios", "android", "web"): the method name in texts depends on it. */
  readonly platform: 'ios' | 'android' | 'web';
}
