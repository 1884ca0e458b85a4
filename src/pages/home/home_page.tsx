import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';

import { useAppStateBloc, useBiometricAuthBloc, useSessionBloc } from '@/app_context';
import { BiometricAuthEnabledEvent, BIOMETRIC_REASON } from '@/blocs/biometric_auth_bloc';
import { useBlocState } from '@/blocs/bloc_hooks';
import { showAlert } from '@/dialog';
import { DeviceChecks } from '@/helpers/device_checks';
import { useAfterLoginStatusCheckOnFirstFrame } from '@/mixins/after_login_status_check';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { push } from '@/navigation';
import { usePlatform } from '@/platform';
import { AppButton } from '@/widgets/app_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';

import { SessionSelectorWidget } from '../auth/session_selector_widget';

/**
 * Offers the biometric lock when it is neither on, declined, disarmed nor unavailable: the
 * answer goes to the lock, which prompts and remembers it.
 */
export function useBiometricOffer(): void {
  const biometrics = useBiometricAuthBloc();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const platform = usePlatform();
  useEffect(() => {
    const state = biometrics.state;
    if (state !== 'initial' && state !== 'failure') return;
    let live = true;
    void DeviceChecks.biometricAuthType(platform.biometrics).then((method) => {
      if (!live) return;
      void showAlert(navigation, {
        title: '',
        message: `Deseja utilizar ${method} nos próximos acessos?`,
        confirmMessage: 'Sim',
        cancelMessage: 'Não',
        onConfirm: () => biometrics.add(new BiometricAuthEnabledEvent(BIOMETRIC_REASON, true)),
        onCancel: () => biometrics.add(new BiometricAuthEnabledEvent(BIOMETRIC_REASON, false)),
      });
    });
    return () => {
      live = false;
    };
    // asked once, when the page is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** "/home": the signed-in page. */
export function HomePage() {
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const sessions = useSessionBloc();
  const current = useBlocState(sessions, (s) => s.selected);
  useOfflineWarning(online);
  useAfterLoginStatusCheckOnFirstFrame();
  useBiometricOffer();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  return (
    <View style={styles.page}>
      <GradientAppBar title="Tarvelo" actions={<SessionSelectorWidget />} />
      <View style={styles.body}>
        <Text style={Typography.titleMedium}>{`Você entrou como ${current?.username ?? ''}`}</Text>
        <Text style={Typography.bodyMedium}>{current?.isCorp ? 'Conta corporativa' : 'Conta pessoal'}</Text>
        <AppButton label="Pagar" onPress={() => push(navigation, '/scanner')} />
        <AppButton label="Sair" onPress={() => appState.leave()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' },
});
