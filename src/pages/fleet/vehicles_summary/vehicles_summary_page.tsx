/*
 * Frames the vehicles widget with an app bar and the offline warning, and passes `api` on
 * untouched, so that a test can supply its own calls.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { whiteValue } from '@/colors';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { BackButton } from '@/widgets/back_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';

import { VehiclesSummaryWidget, type VehiclesApi } from './vehicles_summary_widget';

/** "/vehicles/summary": the fleet screen. */
export function VehiclesSummaryPage({ api }: { readonly api?: VehiclesApi } = {}): ReactElement {
  const navigation = useNavigation();
  // Selecting just the `online` flag ties this subscription to that value rather than to the whole
  // app state.
  const online = useBlocState(useAppStateBloc(), (s) => s.online);
  useOfflineWarning(online);
  // The back button is left out when this is the first screen of the stack.
  return (
    <View style={styles.page}>
      <GradientAppBar title="Frota" leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined} />
      <VehiclesSummaryWidget api={api} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
});
