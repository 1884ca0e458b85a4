import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';

import { useAppStateBloc, useSessionBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { useAfterLoginStatusCheckOnFirstFrame } from '@/mixins/after_login_status_check';
import { useBiometricOffer } from '@/mixins/biometric_offer';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { ServiceFlag, type UserProfile } from '@/models/user';
import { push, type AppNavigation, type RouteParamList } from '@/navigation';
import { usePlatform } from '@/platform';
import { AppButton } from '@/widgets/app_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';

import { RewardsWidget } from '@/widgets/rewards_widget';
import { SessionSelectorWidget } from '@/widgets/session_selector_widget';

import { MainOptionButtons } from './main_options';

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
  // proximity payment: Android only, for companies with the service
  const nfc = useBlocState(appState, (s) => s.userProfile?.isServiceFlagEnabled(ServiceFlag.nfc) === true);
  const android = usePlatform().os.current() === 'android';
  const offersNfc = nfc && android;
  // the biometric question waits for the steps the backend requires first (new password, phone,
  // registration data): it is asked on the signed-in page that is left when none is pending
  const offerBiometrics = useBiometricOffer();
  useAfterLoginStatusCheckOnFirstFrame({
    getUserStatus,
    phoneVerificationDeferred: params?.phoneVerificationDeferred === true,
    onStayed: offerBiometrics,
  });
  const navigation = useNavigation<AppNavigation>();
  const [rewardsShown, setRewardsShown] = useState(false);

  return (
    <View style={styles.page}>
      <GradientAppBar title="Tarvelo" actions={<SessionSelectorWidget />} />
      <View style={styles.body}>
        <Text style={Typography.titleMedium}>{`Você entrou como ${current?.username ?? ''}`}</Text>
        <Text style={Typography.bodyMedium}>{current?.isCorp ? 'Conta corporativa' : 'Conta pessoal'}</Text>
        <AppButton label="Pagar" onPress={() => push(navigation, '/scanner')} />
        <AppButton label="Extrato" onPress={() => push(navigation, '/history')} />
        {offersNfc ? <AppButton label="Aproximação (NFC)" onPress={() => push(navigation, '/nfc')} /> : null}
        <MainOptionButtons />
        <AppButton label="Doações" onPress={() => push(navigation, '/donations')} />
        <AppButton
          label="Pontos"
          onPress={() => {
            appState.fetchRewards();
            setRewardsShown(true);
          }}
        />
        {rewardsShown ? (
          <ScrollView style={styles.rewards}>
            <RewardsWidget />
          </ScrollView>
        ) : null}
        <AppButton label="Sair" onPress={() => appState.leave()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' },
  rewards: { maxHeight: 360, marginHorizontal: -24 },
});
