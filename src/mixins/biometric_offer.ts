import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useBiometricAuthBloc } from '@/app_context';
import { BiometricAuthEnabledEvent, BIOMETRIC_REASON } from '@/blocs/biometric_auth_bloc';
import { showAlert } from '@/dialog';
import { DeviceChecks } from '@/helpers/device_checks';
import type { AppNavigation } from '@/navigation';
import { usePlatform } from '@/platform';

/**
 * The offer of the biometric lock: the returned function asks, once per page instance, when the
 * lock is neither on, declined, disarmed nor unavailable; the answer goes to the lock, which
 * prompts and remembers it.
 */
export function useBiometricOffer(): () => void {
  const biometrics = useBiometricAuthBloc();
  const navigation = useNavigation<AppNavigation>();
  const platform = usePlatform();
  const asked = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useCallback(() => {
    const state = biometrics.state;
    if (asked.current || (state !== 'initial' && state !== 'failure')) return;
    asked.current = true;
    void DeviceChecks.biometricAuthType(platform.biometrics).then((method) => {
      if (!live.current) return;
      void showAlert(navigation, {
        title: '',
        message: `Deseja utilizar ${method} nos próximos acessos?`,
        confirmMessage: 'Sim',
        cancelMessage: 'Não',
        onConfirm: () => biometrics.add(new BiometricAuthEnabledEvent(BIOMETRIC_REASON, true)),
        onCancel: () => biometrics.add(new BiometricAuthEnabledEvent(BIOMETRIC_REASON, false)),
      });
    });
  }, [biometrics, navigation, platform.biometrics]);
}
