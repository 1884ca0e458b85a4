/*
 * Lists the highlighted establishments, nearest first, under a band for the purchase-bonus
 * campaign. The page starts the fetches and the list widget reads their results from the shared
 * app state, so the two are linked by that state and by the `onRefresh` callback alone. Fetching
 * begins after the first frame and again on a pull, and does nothing while offline. Two pure
 * functions choose the campaign and order the rows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, type ReactElement } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { accentSurfaceValue, whiteValue } from '@/colors';
import { showOkAlert } from '@/dialog';
import { logMessage } from '@/helpers/log';
import type { Establishment } from '@/models/establishment';
import type { Activity } from '@/models/reward';
import { push, type AppNavigation } from '@/navigation';
import { usePlatform } from '@/platform';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { EstablishmentWidget } from '@/widgets/establishment_widget';
import { ExpandedFlatList } from '@/widgets/expanded_flat_list';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';

export const PURCHASE_BONUS_KIND = 'purchase_bonus';

/** The current purchase-bonus campaign: the first activity of its kind. */
export function purchaseBonusActivity(activities: readonly Activity[] | null): Activity | null {
  // A null list and a list without this kind both give null, which hides the band. With several of
  // the kind, the first in the given order wins.
  return activities?.find((activity) => activity.kind === PURCHASE_BONUS_KIND) ?? null;
}

/** `list` nearest first (those without a distance last), otherwise in the backend's order. */
export function nearestFirst(list: readonly Establishment[] | null): Establishment[] {
  // A missing distance counts as infinity. Two of them subtract to NaN, which `sort` treats as
  // equal, and as the sort is stable they keep their order: distances null, 300, null, 120 become
  // 120, 300, null, null.
  const far = Number.POSITIVE_INFINITY;
  // Sorts a copy, because `sort` works in place and would otherwise reorder the array held in the
  // app state.
  return [...(list ?? [])].sort((a, b) => (a.distanceInMeters ?? far) - (b.distanceInMeters ?? far));
}

/** The purchase-bonus band: the campaign's name and, when it has one, a button that shows its description. */
function PurchaseBonusBand({ activity }: { activity: Activity }): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  // Null and empty descriptions are made one case, and the same test decides on the button and the
  // padding. With the button the band is 48 high (icon 24 plus 12 above and below), so its own
  // vertical padding is dropped.
  const description = activity.description ?? '';
  return (
    <View style={[styles.band, description !== '' && styles.bandWithButton]} testID="purchase-bonus">
      <Text style={styles.bandText}>{activity.name ?? ''}</Text>
      {description !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mais informações sobre o bônus"
          hitSlop={8}
          style={styles.infoButton}
          onPress={() => void showOkAlert(navigation, activity.name ?? '', description)}
        >
          <MaterialIcons name="info-outline" size={24} color={whiteValue} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The highlighted establishments under the purchase-bonus band, and the way to the search. */
export function HighlightedEstablishmentsWidget({ onRefresh }: { onRefresh: () => void }): ReactElement {
  // Each value is selected on its own from the app state. Being offline disables just the search
  // button here; rows already fetched stay on screen.
  const navigation = useNavigation<AppNavigation>();
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const activities = useBlocState(appState, (s) => s.activities);
  const highlighted = useBlocState(appState, (s) => s.highlightedEstablishments);
  logMessage(`activities: ${activities?.map(String).join(', ') ?? 'null'}`);
  const bonus = purchaseBonusActivity(activities);
  // Sorted again only when the app state hands over another array. Null gives no rows, and the
  // heading and the search button are still drawn around them.
  const rows = useMemo(() => nearestFirst(highlighted), [highlighted]);
  // `refreshing` stays false because `onRefresh` returns nothing to wait for; the rows change when
  // the app state does. The index in the key keeps establishments without an id apart, as in
  // "none-0" and "none-1".
  return (
    <ExpandedFlatList
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      data={rows}
      keyExtractor={(establishment, index) => `${establishment.id ?? 'none'}-${index}`}
      renderItem={({ item }) => <EstablishmentWidget establishment={item} />}
      ListHeaderComponent={
        <>
          {bonus ? <PurchaseBonusBand activity={bonus} /> : null}
          <Text style={styles.heading} accessibilityRole="header">
            Restaurantes mais próximos
          </Text>
        </>
      }
      ListFooterComponent={
        <View style={styles.more}>
          <AppButton label="Buscar mais" disabled={!online} onPress={() => push(navigation, '/nearby')} />
        </View>
      }
      testID="highlighted-list"
    />
  );
}

/** "/highlighted": the establishments the backend puts forward and the purchase-bonus campaign. */
export function HighlightedEstablishmentsPage(): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const appState = useAppStateBloc();
  const { frames } = usePlatform();

  // Starts the three fetches without waiting for them; their results arrive through the app state.
  const load = useCallback(() => {
    // Read at call time and not subscribed to, so `load` stays the same function when the
    // connection changes. Coming back online therefore does not fetch by itself; a pull does.
    if (!appState.state.online) return;
    appState.fetchEstablishments();
    appState.fetchEstablishmentHighlights();
    appState.fetchActivities();
  }, [appState]);
  // once the first frame is drawn
  useEffect(() => frames.afterNextFrame(load), [frames, load]);

  // The back button appears only when there is a page to return to, since this one can also be the
  // first in the stack.
  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Restaurantes em Destaque"
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined}
      />
      <HighlightedEstablishmentsWidget onRefresh={load} />
    </View>
  );
}

/**
 * In the styles that spread a typography entry, the spread comes first so that the values after it
 * win. `heading` has a margin of 16 on three sides and 8 below, as `marginBottom` overrides
 * `margin`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: accentSurfaceValue,
    paddingHorizontal: 16,
    paddingVertical: 16,
    shadowColor: '#000000',
    shadowOpacity: 1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  // the information button brings its own height
  bandWithButton: { paddingVertical: 0 },
  bandText: { ...Typography.bodyMedium, flex: 1, color: whiteValue },
  infoButton: { padding: 12 },
  heading: { ...Typography.titleLarge, fontSize: Typography.titleLarge.fontSize + 2, margin: 16, marginBottom: 8 },
  more: { marginHorizontal: 16, marginTop: 8, marginBottom: 32 },
});
