import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { AppNavigation, RouteParamList } from '@/navigation';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';

import { useAppStateBloc, useBiometricAuthBloc, useSessionBloc } from '@/app_context';
import { BiometricAuthEnabledEvent, BIOMETRIC_REASON } from '@/blocs/biometric_auth_bloc';
import { useBlocState } from '@/blocs/bloc_hooks';
import { showAlert } from '@/dialog';
import { DeviceChecks } from '@/helpers/device_checks';
import { useAfterLoginStatusCheckOnFirstFrame } from '@/mixins/after_login_status_check';
import { useOfflineWarning } from '@/mixins/offline_warning';
import type { UserProfile } from '@/models/user';
import { usePlatform } from '@/platform';
import { AppButton } from '@/widgets/app_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';

import { SessionSelectorWidget } from '../auth/session_selector_widget';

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

export interface HomePageProps {
  /** The after-login status call; the backend's by default (tests pass their own). */
  readonly getUserStatus?: () => Promise<UserProfile>;
}

/** "/home": the signed-in page. */
/** Route parameters of "/home" when the user left the phone re-verification for the signed-in page. */
export interface HomeRouteParams {
  /** The phone verification the backend asks for waits until the next sign-in. */
  readonly phoneVerificationDeferred?: boolean;
}

export function HomePage({ getUserStatus }: HomePageProps) {
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const sessions = useSessionBloc();
  const current = useBlocState(sessions, (s) => s.selected);
  const params = useRoute<RouteProp<RouteParamList, '/home'>>().params;
  useOfflineWarning(online);
  // the biometric question waits for the steps the backend requires first (new password, phone,
  // registration data): it is asked on the signed-in page that is left when none is pending
  const offerBiometrics = useBiometricOffer();
  useAfterLoginStatusCheckOnFirstFrame({
    getUserStatus,
    phoneVerificationDeferred: params?.phoneVerificationDeferred === true,
    onStayed: offerBiometrics,
  });

  return (
    <View style={styles.page}>
      <GradientAppBar title="Tarvelo" actions={<SessionSelectorWidget />} />
      <View style={styles.body}>
        <Text style={Typography.titleMedium}>{`Você entrou como ${current?.username ?? ''}`}</Text>
        <Text style={Typography.bodyMedium}>{current?.isCorp ? 'Conta corporativa' : 'Conta pessoal'}</Text>
        <AppButton label="Sair" onPress={() => appState.leave()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' },
});
