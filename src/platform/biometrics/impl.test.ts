/*
 * Tests the native biometrics service against a fake module, so no sensor is needed. `device`
 * fixes the hardware flag and enrolled level, and hands back the service with the list of options
 * its prompts received. The table then compares the support check with what the prompts demand.
 */
import { SecurityLevel, type LocalAuthenticationOptions } from 'expo-local-authentication';

import { createNativeBiometrics, type LocalAuthenticationModule } from './impl';

/** A device whose best enrolled authentication is of `level`. */
function device(level: SecurityLevel, hasHardware = true) {
  const prompts: LocalAuthenticationOptions[] = [];
  const module: LocalAuthenticationModule = {
    hasHardwareAsync: async () => hasHardware,
    getEnrolledLevelAsync: async () => level,
    supportedAuthenticationTypesAsync: async () => [],
    authenticateAsync: async (options) => {
      // The test holds this same array, so options recorded by a later prompt are visible there.
      prompts.push(options ?? {});
      return { success: true };
    },
  };
  return { biometrics: createNativeBiometrics(module, 'android'), prompts };
}

describe('native biometrics: the support check accepts what every prompt requires', () => {
  it.each([
    { what: 'nothing enrolled', level: SecurityLevel.NONE, supported: false },
    { what: 'only a PIN or pattern', level: SecurityLevel.SECRET, supported: false },
    { what: 'only a weak-class biometric (camera face unlock)', level: SecurityLevel.BIOMETRIC_WEAK, supported: false },
    { what: 'a strong-class biometric', level: SecurityLevel.BIOMETRIC_STRONG, supported: true },
  ])('$what → supported: $supported', async ({ level, supported }) => {
    const { biometrics, prompts } = device(level);
    expect(await biometrics.canCheck()).toBe(supported);
    // Prompting even where `canCheck` gave false shows that the options demand strong biometrics
    // whatever level is enrolled.
    await biometrics.authenticate('É necessário autenticar para realizar esta operação');
    expect(prompts[0]).toMatchObject({
      promptMessage: 'É necessário autenticar para realizar esta operação',
      biometricsSecurityLevel: 'strong',
      disableDeviceFallback: true,
      requireConfirmation: true,
    });
  });

  // The enrolled level is strong here, so only the hardware check can turn the answer to false.
  it('a device without biometric hardware cannot check biometrics', async () => {
    expect(await device(SecurityLevel.BIOMETRIC_STRONG, false).biometrics.canCheck()).toBe(false);
  });
});
