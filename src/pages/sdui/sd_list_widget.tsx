/*
 * Draws a server-described list as the scroll view of its page, filters above the rows, and
 * appends further pages as the end is reached. Rows and pagination start from the `list` prop and
 * then live in local state: each loaded page adds its items and replaces the pagination. Scroll,
 * layout and content-size events all lead to one loader, which a ref limits to one request at a
 * time. A filter choice resets that local state and goes up through `onFiltersChanged`; the
 * choices come back as `chosenFilters`, which are sent with each further page. The list needs the
 * page actions provider around it, as it opens rows and reloads through those actions.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { primaryColorValue, whiteValue } from '@/colors';
import { showErrorAlert, withProgressDialog } from '@/dialog';
import { hexColor } from '@/helpers/color';
import { AppIcon } from '@/helpers/icons';
import { getLogger, logMessage } from '@/helpers/log';
import { SDPageSpec, SDWidgetType } from '@/models/sdui/page_spec';
import {
  SDGenericListSpec,
  type SDFilterItemSpec,
  type SDFilterSpec,
  type SDGenericListItemSpec,
  type SDPaginationSpec,
} from '@/models/sdui/widget_specs';
import { fetchDynamicData } from '@/services/base';
import type { Params } from '@/services/service_types';
import { Text } from '@/widgets/app_text';
import { ModalLayer } from '@/widgets/modal_layer';
import { Typography } from '@/widgets/typography';

import { usePageActions } from './page_actions';
import { stateProps } from '@/helpers/accessibility';

export const UNEXPECTED_ERROR_MESSAGE = 'Ocorreu um erro inesperado';

const log = getLogger('SDListWidget');

/** The option a filter shows as chosen: the one chosen on this page, else the one at `selected`. */
function chosenIndex(filter: SDFilterSpec, chosen: Params): number | null {
  const param = filter.paramName;
  // Tests for the key, not for a truthy value, so an option whose value is null, 0 or '' still
  // counts as chosen.
  if (param !== null && param in chosen) {
    const index = filter.options.findIndex((option) => option.value === chosen[param]);
    // A chosen value that none of the options carries gives -1 and falls through to the server's
    // default. With option values 'a', 'b' and 'c', a choice of 'b' gives 1, while 'x' gives
    // whatever `selected` says.
    if (index >= 0) return index;
  }
  // An index past the end would point at no option: with three options, 2 is kept and 3 becomes
  // null, which highlights nothing.
  return filter.selected !== null && filter.selected < filter.options.length ? filter.selected : null;
}

/**
 * Keeps no selection of its own. A tap only reports the option, and the highlight moves once the
 * parent passes a new `selected`. Tapping the segment already chosen reports it again.
 */
function SegmentedFilter({
  filter,
  selected,
  onChoose,
}: {
  filter: SDFilterSpec;
  selected: number | null;
  onChoose: (option: SDFilterItemSpec) => void;
}) {
  const colour = hexColor(filter.backgroundColor) ?? primaryColorValue;
  return (
    <View style={[styles.segments, { borderColor: colour }]}>
      {filter.options.map((option, index) => {
        // Compared by position, so two options with the same value are never highlighted together.
        const isSelected = index === selected;
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={option.label ?? ''}
            accessibilityState={{ selected: isSelected }}
            aria-pressed={isSelected}
            onPress={() => onChoose(option)}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: colour },
              isSelected && { backgroundColor: colour },
            ]}
          >
            <Text style={[styles.segmentText, { color: isSelected ? whiteValue : colour }]} numberOfLines={1}>
              {option.label ?? ''}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Only the open state of the menu is local; as with the segments, the choice belongs to the parent
 * and returns through `selected`.
 */
function DropdownFilter({
  filter,
  selected,
  onChoose,
}: {
  filter: SDFilterSpec;
  selected: number | null;
  onChoose: (option: SDFilterItemSpec) => void;
}) {
  const [open, setOpen] = useState(false);
  const colour = hexColor(filter.backgroundColor) ?? primaryColorValue;
  useEffect(() => {
    // This is the default index the server sent, which can differ from the `selected` prop when a
    // choice was already made on this page.
    logMessage(`>>> initState:selected=${filter.selected}`, 'debug');
    // logged once, as the filter starts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Filtrar"
        {...stateProps({ expanded: open })}
        onPress={() => setOpen(true)}
        style={styles.filterButton}
        hitSlop={4}
      >
        <AppIcon icon={{ family: 'material', glyph: 'filter-list' }} color={colour} />
      </Pressable>
      <ModalLayer open={open} onClose={() => setOpen(false)} label="Filtrar" style={styles.backdrop}>
        <View style={styles.menu} accessibilityRole="menu" accessibilityLabel="Filtrar">
            {filter.options.map((option, index) => (
              <Pressable
                key={index}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label ?? ''}
                accessibilityState={{ selected: index === selected }}
                aria-current={index === selected}
                onPress={() => {
                  // `onChoose` knows nothing of the menu, so the menu is closed here, also when
                  // the tapped option was already the chosen one.
                  setOpen(false);
                  onChoose(option);
                }}
                style={[styles.menuRow, index === selected && styles.menuRowSelected]}
              >
                <Text style={styles.menuText} numberOfLines={1}>
                  {option.label ?? ''}
                </Text>
                {index === selected ? <AppIcon icon={{ family: 'material', glyph: 'check' }} size={20} color={colour} /> : null}
              </Pressable>
            ))}
        </View>
      </ModalLayer>
    </>
  );
}

/** One row: title and subtitle, then `info` and, for a row that opens a page, a chevron. */
export function SDListTile({ item, onPress }: { item: SDGenericListItemSpec; onPress: () => void }): ReactElement {
  // An empty address counts as none, just like null: the row then has no chevron, no button role
  // and no press handling, so `onPress` is never called.
  const opens = Boolean(item.url);
  const content = (
    <>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{item.title ?? ''}</Text>
        {item.subtitle !== null ? <Text style={styles.tileSubtitle}>{item.subtitle}</Text> : null}
      </View>
      <Text style={styles.tileInfo}>{item.info ?? ''}</Text>
      {opens ? <AppIcon icon={{ family: 'material', glyph: 'chevron-right' }} color="#49454F" /> : null}
    </>
  );
  if (!opens) return <View style={styles.tile}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      {content}
    </Pressable>
  );
}

export interface SDListWidgetProps {
  readonly list: SDGenericListSpec;
  /** The page's parts above the list (its subtitle): the list is the page's scroll view. */
  readonly header?: ReactNode;
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  /** Filter values chosen on this page (parameter name → option value). */
  readonly chosenFilters: Params;
  /** A filter choice: the page reloads with `chosen` as extra parameters. */
  readonly onFiltersChanged: (chosen: Params) => void;
}

/**
 * The list body: the segmented and dropdown filters, the rows, and the next page loaded when
 * the list is scrolled to its end (a list too short to scroll loads it at once).
 */
export function SDListWidget({ list, header, refreshControl, chosenFilters, onFiltersChanged }: SDListWidgetProps): ReactElement {
  const actions = usePageActions();
  // `list.items` is only the starting value: a different `list` in a later render does not by
  // itself change the rows on show.
  const [items, setItems] = useState<readonly SDGenericListItemSpec[]>(list.items);
  /** undefined until a further page has been loaded; null when none follows. */
  const [pagination, setPagination] = useState<SDPaginationSpec | null | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // Guards the loader in place of the `loading` state, which only drives the footer. State changes
  // reach the handlers at the next render, so two events close together would both still see false
  // and request the same page twice; the ref changes at once.
  const loadingRef = useRef(false);
  const mounted = useRef(true);
  // The two heights arrive in separate events, in either order, and 0 means not measured yet. A
  // ref holds them because a new measurement needs no render of its own.
  const sizes = useRef({ content: 0, viewport: 0 });
  /** A page that brought nothing does not make a short list ask for another at once. */
  const lastPageAddedRows = useRef(true);

  useEffect(() => {
    // Set again here, not only in `useRef`: React's Strict Mode runs the cleanup and the effect
    // once more on the same instance in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Null must not fall back to the list's own pagination, hence the comparison with undefined
  // instead of `??`: after the last page, `??` would start again at the first further page and
  // append its rows twice.
  const next = pagination === undefined ? list.pagination : pagination;

  const loadNextPage = async () => {
    if (loadingRef.current || !next || !next.url) return;
    const current = next;
    const url = next.url;
    logMessage(`>>> loading page ${current.page}`, 'debug');
    loadingRef.current = true;
    setLoading(true);
    // With `paramName` 'page', page 2 and a chosen `status` of 'open', the request carries { page:
    // 2, status: 'open' }. The filters are spread last, so they win over a page parameter of the
    // same name.
    const params: Params = current.paramName !== null ? { [current.paramName]: current.page } : {};
    let answer: SDPageSpec;
    try {
      answer = await withProgressDialog(actions.navigation, 'Carregando...', () =>
        fetchDynamicData(SDPageSpec.fromJson, url, current.method, { ...params, ...chosenFilters }),
      );
    } catch (error) {
      log.warning('error: ', error);
      // Released before the alert and before the mounted check, so no way out leaves the loader
      // locked. The pagination is unchanged after a failure, so reaching the end again asks for
      // the same page.
      loadingRef.current = false;
      // Once the list has gone there is no state to update, and an alert would appear over
      // whatever page the user has moved on to.
      if (!mounted.current) return;
      setLoading(false);
      await showErrorAlert(actions.navigation, { exception: error });
      return;
    }
    logMessage(`result=${answer}`, 'debug');
    loadingRef.current = false;
    if (!mounted.current) return;
    setLoading(false);
    // The declared type and the parsed data must agree. Any other answer ends in the alert with
    // rows and pagination as they were, so the same page can be asked for again.
    if (answer.type === SDWidgetType.genericList && answer.data instanceof SDGenericListSpec) {
      const more = answer.data.items;
      lastPageAddedRows.current = more.length > 0;
      // Adds to the rows held when the update runs; the `items` this closure sees date from before
      // the request.
      setItems((shown) => [...shown, ...more]);
      // A last page without pagination is stored as null, since undefined would mean that no
      // further page has been loaded yet.
      setPagination(answer.data.pagination ?? null);
    } else {
      await showErrorAlert(actions.navigation, { message: UNEXPECTED_ERROR_MESSAGE });
    }
  };

  const fillIfShort = () => {
    const { content, viewport } = sizes.current;
    // Equality counts as short because `content` has `flexGrow: 1`: rows filling 500 of a 700 high
    // viewport are stretched and measured as 700. Such a list cannot be scrolled, so `onScroll`
    // would never ask for the next page.
    if (viewport > 0 && content > 0 && content <= viewport && lastPageAddedRows.current) void loadNextPage();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The furthest regular offset: content 2000 high in a viewport of 700 gives 1300, so offsets
    // from 1299 to 1301 load and a bounce to 1350 does not. Zero or less means nothing to scroll,
    // the case `fillIfShort` handles.
    const max = contentSize.height - layoutMeasurement.height;
    // at the end, not pulled past it
    if (max > 0 && contentOffset.y >= max - 1 && contentOffset.y <= max + 1) void loadNextPage();
  };

  const choose = (kind: 'segmented' | 'dropdown', filter: SDFilterSpec, option: SDFilterItemSpec) => {
    // Copied because the object belongs to the parent, and starting from it keeps what was chosen
    // in the other filter.
    const chosen: Params = { ...chosenFilters };
    // A filter without a parameter name adds nothing, yet the parent is still told and receives
    // the choices unchanged.
    if (filter.paramName !== null) chosen[filter.paramName] = option.value;
    logMessage(`>>>> loading ${kind} filter: ${JSON.stringify(chosen)}`, 'debug');
    // The pages appended so far answered the previous choice, so rows and pagination return to
    // what `list` holds, and a short list may again load by itself.
    setPagination(undefined);
    setItems(list.items);
    lastPageAddedRows.current = true;
    onFiltersChanged(chosen);
  };

  // A filter without options is treated as absent; when both are, the whole filter row and its
  // margin are left out.
  const segmented = list.segmentedFilter && list.segmentedFilter.options.length > 0 ? list.segmentedFilter : null;
  const dropdown = list.dropdownFilter && list.dropdownFilter.options.length > 0 ? list.dropdownFilter : null;

  // Given to the FlatList as an element. A component function created here would be a new type at
  // each render, remounting the header and closing an open dropdown.
  const listHeader = (
    <>
      {header}
      {segmented || dropdown ? (
        <View style={styles.filters}>
          <View style={styles.segmentedPlace}>
            {segmented ? (
              <SegmentedFilter
                filter={segmented}
                selected={chosenIndex(segmented, chosenFilters)}
                onChoose={(option) => choose('segmented', segmented, option)}
              />
            ) : null}
          </View>
          {dropdown ? (
            <DropdownFilter
              filter={dropdown}
              selected={chosenIndex(dropdown, chosenFilters)}
              onChoose={(option) => choose('dropdown', dropdown, option)}
            />
          ) : null}
        </View>
      ) : null}
    </>
  );

  // Positions serve as keys because rows are only appended or reset to the first ones, and a tile
  // keeps no state that could end up on another row.
  return (
    <FlatList
      data={items}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => (
        <SDListTile
          item={item}
          onPress={() => {
            if (!item.url) return;
            // The choices go along with the reload; without them the description would be
            // requested with the page's own parameters only and the filtering would be lost.
            void actions.open({ url: item.url, method: item.method, title: item.title ?? '' }).then(() => actions.reload(chosenFilters));
          }}
        />
      )}
      ListHeaderComponent={listHeader}
      ListFooterComponent={
        loading ? (
          <View style={styles.loadingRow} accessibilityLabel="Carregando">
            <ActivityIndicator size={24} color={primaryColorValue} accessibilityLabel="Carregando" />
          </View>
        ) : null
      }
      testID="sd-list"
      onScroll={onScroll}
      scrollEventThrottle={64}
      onLayout={(event: LayoutChangeEvent) => {
        sizes.current.viewport = event.nativeEvent.layout.height;
        fillIfShort();
      }}
      onContentSizeChange={(_width, height) => {
        // Counts the header, the footer and the bottom padding of 88 as well as the rows. With
        // neither header nor filters, eight rows of 72 make 664 and fit a viewport of 700; nine
        // make 736 and scroll.
        sizes.current.content = height;
        fillIfShort();
      }}
      refreshControl={refreshControl}
      alwaysBounceVertical
      style={styles.fill}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * `segments` clips its children so that the fill of a selected first or last segment follows the
 * rounded border. Tiles have a minimum height instead of a fixed one, so long titles and subtitles
 * can wrap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 88 },
  filters: { marginTop: 16, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 8 },
  segmentedPlace: { flex: 1 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden', minHeight: 40 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4, paddingVertical: 8 },
  segmentText: { ...Typography.labelLarge, fontSize: 13 },
  filterButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  backdrop: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  menu: { backgroundColor: whiteValue, borderRadius: 4, paddingVertical: 8, elevation: 8 },
  menuRow: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  menuRowSelected: { backgroundColor: 'rgba(9, 165, 154, 0.12)' },
  menuText: { ...Typography.bodyLarge, flex: 1 },
  tile: { minHeight: 72, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  tilePressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  tileTexts: { flex: 1 },
  tileTitle: { ...Typography.titleMedium, color: '#1C1B1F' },
  tileSubtitle: { ...Typography.bodyMedium, color: '#49454F' },
  tileInfo: { ...Typography.titleMedium, color: '#1C1B1F' },
  loadingRow: { height: 64, alignItems: 'center', justifyContent: 'center' },
});
