/*
 * Searches a list of establishments held in the application state and filters it on the device, so
 * typing starts no request. The page asks for the list once a frame is drawn and again on each
 * pull to refresh. `SearchBox` reports its text into `search`, and `EstablishmentsWidget` derives
 * what to show from that text and the list. The page also owns the reference to the input field,
 * which lets scrolling the results take the focus from the box above.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Keyboard, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { whiteValue } from '@/colors';
import { searchEstablishments, type Establishment } from '@/models/establishment';
import type { AppNavigation } from '@/navigation';
import { usePlatform } from '@/platform';
import { Text, type TextInputHandle } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { EstablishmentWidget } from '@/widgets/establishment_widget';
import { ExpandedSingleChildScrollView } from '@/widgets/expanded_single_child_scroll_view';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';

import { SEARCH_MIN_LENGTH, SearchBox } from './search_box';

export const NO_ESTABLISHMENTS_FOUND = 'Não foram encontrados estabelecimentos próximos';

export interface EstablishmentsWidgetProps {
  readonly establishments: readonly Establishment[] | null;
  /** The text reported by the search box. */
  readonly search: string;
  readonly onRefresh: () => void;
  /** The user started scrolling the list. */
  readonly onScroll: () => void;
}

/**
 * Below the search box: nothing while there is no text to search for (or one shorter than
 * three characters), else the matching establishments or the no-match notice.
 */
export function EstablishmentsWidget({ establishments, search, onRefresh, onScroll }: EstablishmentsWidgetProps): ReactElement | null {
  // The search box counts characters untrimmed, so the minimum is checked again here: "  a " has 4
  // characters for the box but only 1 after trimming, and shows nothing.
  const wanted = search.trim();
  // Has to stay above the early returns, because hooks must run in the same order at each render.
  // The memo spares a new search when only the callbacks change.
  const matches = useMemo(() => (wanted.length < SEARCH_MIN_LENGTH ? [] : searchEstablishments(establishments, wanted)), [establishments, wanted]);
  // One control serves all three results below, so a pull works in each. `refreshing` stays false:
  // the load's progress isn't shown here.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={onRefresh} />;
  if (wanted.length < SEARCH_MIN_LENGTH) {
    // still pulled to refresh, though it shows nothing
    return <ExpandedSingleChildScrollView refreshControl={refreshControl} />;
  }
  // Reached only with a long enough text, so the notice can't appear before the user has searched.
  if (matches.length === 0) {
    return (
      <ExpandedSingleChildScrollView refreshControl={refreshControl} contentContainerStyle={styles.centre}>
        <View style={styles.notFound}>
          <MaterialIcons name="location-off" size={64} color="#D3D3D3" />
          <Text style={styles.notFoundText}>{NO_ESTABLISHMENTS_FOUND}</Text>
        </View>
      </ExpandedSingleChildScrollView>
    );
  }
  // `id` may be missing, so the index is part of the key: two establishments without an id become
  // "none-0" and "none-1" instead of clashing.
  return (
    <FlatList
      style={styles.fill}
      data={matches}
      keyExtractor={(item, index) => `${item.id ?? 'none'}-${index}`}
      renderItem={({ item }) => <EstablishmentWidget establishment={item} />}
      ItemSeparatorComponent={Separator}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      onScrollBeginDrag={onScroll}
      // the browser build scrolls with the wheel, without a drag
      onScroll={onScroll}
      scrollEventThrottle={100}
    />
  );
}

/**
 * Declared outside the widget to keep its identity; a component created during rendering would be
 * a new type each time and remount the separators.
 */
function Separator(): ReactElement {
  return <View style={styles.separator} />;
}

/** "/nearby": searching the establishments near the user by name or category. */
export function NearbyEstablishmentsPage(): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const appState = useAppStateBloc();
  // The selector limits this subscription to the establishments.
  const establishments = useBlocState(appState, (s) => s.establishments);
  const { frames } = usePlatform();
  const [search, setSearch] = useState('');
  const input = useRef<TextInputHandle>(null);

  // Must keep its identity between renders: the effect below depends on it, and a new function
  // each time would queue another load after each render.
  const load = useCallback(() => appState.fetchEstablishments(), [appState]);
  // once the first frame is drawn
  useEffect(() => frames.afterNextFrame(load), [frames, load]);

  // Called again and again during a scroll, at the drag's start and from the scroll events. The
  // focus check makes the repeats cheap: once the field is blurred, they return at once.
  const leaveSearchBox = useCallback(() => {
    if (!input.current?.isFocused()) return;
    input.current.blur();
    Keyboard.dismiss();
  }, []);

  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Estabelecimentos"
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined}
      />
      <SearchBox onSearch={setSearch} inputRef={input} />
      <EstablishmentsWidget establishments={establishments} search={search} onRefresh={load} onScroll={leaveSearchBox} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  fill: { flex: 1 },
  centre: { justifyContent: 'center' },
  notFound: { alignItems: 'center', marginHorizontal: 24, gap: 16 },
  notFoundText: { ...Typography.titleMedium, textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)', marginLeft: 72 },
});
