/*
 * Fetches a page description from the backend and draws it as a title bar, a subtitle, a body
 * chosen by type and an optional add button. ServerDefinedPageScreen joins the route's parameters
 * with the registry's extras and hands them to ServerDefinedPage, whose `load` is the one path by
 * which a description enters the state. Bodies never load or navigate by themselves: they go
 * through the `actions` object, passed by context or props, to open, replace, reload, close or
 * copy. Refs decide which answers still count, while a generation counter remounts the body after
 * each successful load. A result must be recorded in the registry before the route is popped,
 * because unmounting reports the page as gone.
 */
import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { accentColorValue, primaryColorValue, whiteValue } from '@/colors';
import { showErrorAlert, withProgressDialog } from '@/dialog';
import { hexColor } from '@/helpers/color';
import { AppIcon, getIconGuessFavorMaterial } from '@/helpers/icons';
import { browsableAddress, UNSUPPORTED_ADDRESS_MESSAGE, useInAppBrowser } from '@/helpers/in_app_browser';
import { getLogger, logMessage } from '@/helpers/log';
import { copySecret } from '@/helpers/secret_clipboard';
import { useLifecycleCallbacks } from '@/mixins/lifecycle_callbacks';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { SnackBar } from '@/mixins/snack_bar';
import { SDPageSpec, SDWidgetType } from '@/models/sdui/page_spec';
import {
  SDCreditCardSpec,
  SDFormSpec,
  SDGenericListSpec,
  SDHomeSpec,
  SDQRCodeSpec,
  type SDFloatingActionButtonSpec,
  type SDTextBoxSpec,
} from '@/models/sdui/widget_specs';
import type { RouteParamList } from '@/navigation';
import { usePlatform } from '@/platform';
import { fetchDynamicData } from '@/services/base';
import type { Params } from '@/services/service_types';
import { Text } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { ExpandedFlatList } from '@/widgets/expanded_flat_list';
import { ExpandedSingleChildScrollView } from '@/widgets/expanded_single_child_scroll_view';
import { DynamicFormWidget } from '@/widgets/form/dynamic_form_widget';
import { APP_BAR_GRADIENT, APP_BAR_HEIGHT } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';

import { PageActionsProvider, type PageActions } from './page_actions';
import {
  openServerDefinedPage,
  pageExtras,
  pageScreenUnmounted,
  replaceWithServerDefinedPage,
  setPageResult,
  SERVER_DEFINED_PAGE_ROUTE,
  type ServerDefinedPageOptions,
  type ServerDefinedPageResult,
} from './page_registry';
import { SDListWidget } from './sd_list_widget';
import { SDQRCodeWidget } from './sd_qr_code_widget';
import { SDUICreditCardWidget } from './sdui_credit_card_widget';
import { SDUIHomeWidget } from './sdui_home_widget';
import { stateProps } from '@/helpers/accessibility';

export const COPIED_MESSAGE = 'Copiado para a área de transferência';
const SNACK_BAR_COLOR = '#323232';
const COPIED_SNACK_MS = 4_000;

const log = getLogger('ServerDefinedPage');

type Navigation = NavigationProp<ParamListBase>;

export interface ServerDefinedPageProps {
  /** Address of the page description. */
  readonly url: string;
  /** "get" or "post", in any letter case. */
  readonly method: string;
  /** Shown when the description has no title. */
  readonly title: string;
  /**
   * Sent with every load of this page. Values passed to a reload are merged over them, so a filter
   * with the same name wins.
   */
  readonly params?: Params;
  /** The form of a form page saves what this gives instead of a field's own value. */
  readonly formValues?: (name: string) => unknown;
  /** This opening's registry entry (how the page's result reaches its opener). */
  readonly pageId?: string;
}

/**
 * Pads itself by the top inset so its colour reaches behind the status bar. With no background
 * from the description it falls back to the app's usual gradient.
 */
function TitleBar({ title, background, onBack }: { title: string; background: string | null; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const row = (
    <View style={styles.titleRow}>
      <View style={styles.back}>
        <BackButton onPress={onBack} />
      </View>
      <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
  if (background) return <View style={{ backgroundColor: background, paddingTop: insets.top }}>{row}</View>;
  return (
    <LinearGradient {...APP_BAR_GRADIENT} style={{ paddingTop: insets.top }}>
      {row}
    </LinearGradient>
  );
}

function SubtitleBox({ subtitle }: { subtitle: SDTextBoxSpec | null }) {
  // A missing subtitle and one with empty text both draw nothing, so no empty padded box is left
  // above the body.
  if (!subtitle?.text) return null;
  const background = hexColor(subtitle.backgroundColor);
  const color = hexColor(subtitle.textColor);
  return (
    <View style={[styles.subtitle, background ? { backgroundColor: background } : null]}>
      <Text style={[styles.subtitleText, color ? { color } : null]}>{subtitle.text}</Text>
    </View>
  );
}

/**
 * Stays in place but greyed out and unpressable while offline, since its page could not be loaded.
 */
function AddButton({ button, onPress, enabled }: { button: SDFloatingActionButtonSpec; onPress: () => void; enabled: boolean }) {
  const icon = button.icon ? getIconGuessFavorMaterial(button.icon) : null;
  // White is used when the server gives no readable text colour. The icon takes its own colour if
  // it has one and otherwise follows this one.
  const textColor = hexColor(button.textColor) ?? whiteValue;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.text ?? ''}
      {...stateProps({ disabled: !enabled })}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: enabled ? (hexColor(button.backgroundColor) ?? accentColorValue) : '#BDBDBD' },
        pressed && styles.fabPressed,
      ]}
    >
      {icon ? <AppIcon icon={icon} color={hexColor(button.iconColor) ?? textColor} /> : null}
      {button.text ? <Text style={[styles.fabText, { color: textColor }]}>{button.text}</Text> : null}
    </Pressable>
  );
}

/**
 * A page described by the backend: loaded under the progress dialog after the first frame and
 * again on every reload, drawn as a pinned title bar, the subtitle, the body of its type and the
 * add button. A page whose first load fails shows the error and closes; a failed reload shows the
 * error and keeps the page as it was (its rows and its filters).
 */
export function ServerDefinedPage({ url, method, title, params, formValues, pageId }: ServerDefinedPageProps): ReactElement {
  const navigation = useNavigation<Navigation>();
  const route = useRoute();
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  useOfflineWarning(online);
  const { onWidgetDidBuild } = useLifecycleCallbacks();
  const { clipboard } = usePlatform();
  const browser = useInAppBrowser();

  // Null until the first load succeeds; the title from the props is shown meanwhile. A failed
  // reload leaves it untouched.
  const [page, setPage] = useState<SDPageSpec | null>(null);
  /** Counts the loaded descriptions: each draws its bodies afresh. */
  const [generation, setGeneration] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  /** Filter values chosen on a list page (parameter name → value). */
  const [filters, setFilters] = useState<Params>({});
  // Number of the most recent load. An answer is applied only if its own number still equals this
  // one, so the latest request wins whatever order the answers arrive in.
  const loads = useRef(0);
  const mounted = useRef(true);
  // Set once by the first close or by a replace. It makes every later close a no-op, so a double
  // tap on back cannot pop twice or overwrite the result.
  const closing = useRef(false);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect a second time on the same refs, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = useCallback(
    (result: ServerDefinedPageResult) => {
      if (closing.current) return;
      closing.current = true;
      // Recorded before the pop: the pop unmounts this screen, and the unmount effect then tells
      // the registry that the page is gone.
      setPageResult(pageId, result);
      const state = navigation.getState();
      // The route may already have left the stack, for instance by a system back gesture. Then
      // there is nothing to pop, and popping anyway could remove someone else's screen.
      if (state?.routes.some((r) => r.key === route.key)) {
        // With both source and target given, the pop acts on this page's own route even if another
        // route, such as a dialog, is on top.
        navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
      }
    },
    [navigation, pageId, route.key],
  );

  /** Set once a description has been drawn: from then on a failed reload keeps the page. */
  const loaded = useRef(false);
  /** The filters of the rows on display (what a failed reload goes back to). */
  const shownFilters = useRef<Params>({});

  // Resolves on failure too: errors are shown here and not rethrown, so callers can ignore the
  // promise or use it only to know that loading has ended.
  const load = useCallback(
    async (extra: Params = {}): Promise<void> => {
      loads.current += 1;
      // Example: load 1 is slow and a filter starts load 2. When 1 finally answers, 1 differs from
      // the counter's 2, so its rows or its error are dropped without notice.
      const thisLoad = loads.current;
      let next: SDPageSpec;
      try {
        // `extra` is spread last: params { card: 12 } with extra { status: 'pending' } sends both,
        // and on a shared name the extra value is used.
        next = await withProgressDialog(navigation, 'Carregando...', () =>
          fetchDynamicData(SDPageSpec.fromJson, url, method, { ...(params ?? {}), ...extra }),
        );
      } catch (error) {
        log.warning('error: ', error);
        if (!mounted.current || thisLoad !== loads.current) return;
        // Waits until the user dismisses the error. The checks are repeated below because the page
        // may have been left, or a newer load started, in the meantime.
        await showErrorAlert(navigation, { exception: error });
        // only a page that never loaded closes; a failed reload keeps the rows and the filters shown
        if (!loaded.current) close(null);
        else if (mounted.current && thisLoad === loads.current) setFilters(shownFilters.current);
        return;
      }
      if (!mounted.current || thisLoad !== loads.current) return;
      logMessage(`result=${next}`, 'debug');
      loaded.current = true;
      // Kept together with the page they produced. If "pending" is on display and a load for "all"
      // fails, the filters return to "pending" and again match the rows.
      shownFilters.current = extra;
      setPage(next);
      // The new number becomes the body's React key, so the list, home cell or form is remounted
      // and drops local state such as extra pages of rows.
      setGeneration((g) => g + 1);
    },
    [close, method, navigation, params, url],
  );

  useEffect(() => {
    onWidgetDidBuild(() => void load());
    // loaded once, after the first frame; reloads are asked for explicitly
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs however the screen goes away, including ways that never call `close`, so the registry
  // hears of every unmount.
  useEffect(() => () => pageScreenUnmounted(pageId), [pageId]);

  // Memoised because it is the context value: consumers get a new object only when a dependency
  // changes, for example when the connection comes or goes.
  const actions = useMemo<PageActions>(
    () => ({
      navigation,
      online,
      open: (options: ServerDefinedPageOptions) => openServerDefinedPage(navigation, options),
      replace: (options: ServerDefinedPageOptions) => {
        // Marked first, so a later close from the replaced page neither records a result nor pops
        // a route.
        closing.current = true;
        replaceWithServerDefinedPage(navigation, route.key, pageId, options);
      },
      // Called without values, it asks with the page's own parameters only. A caller that wants
      // filters kept must pass them.
      reload: (extra?: Params) => void load(extra ?? {}),
      close,
      openBrowser: (address: string) => {
        const checked = browsableAddress(address);
        if (checked === null) {
          log.warning(`the in-app browser does not open "${address}"`);
          void showErrorAlert(navigation, { message: UNSUPPORTED_ADDRESS_MESSAGE });
        } else void browser.open(checked);
      },
      copy: async (text: string, options?: { readonly secret?: boolean }) => {
        try {
          // Secrets such as a card number go through copySecret, so clearCopiedSecrets can later
          // take them off the clipboard; other text is written directly.
          await (options?.secret === true ? copySecret(clipboard, text) : clipboard.setText(text));
        } catch (error) {
          log.warning('copy failed: ', error);
          // Returns before the snack bar, so the user is told that the text was copied only when
          // it was. The caller's promise still resolves.
          return;
        }
        SnackBar.show({ text: COPIED_MESSAGE, backgroundColor: SNACK_BAR_COLOR, durationMs: COPIED_SNACK_MS });
      },
    }),
    [browser, clipboard, close, load, navigation, online, pageId, route.key],
  );

  // Clears the filters at once and reloads without them. Should that load fail, `load` puts back
  // the filters of the rows still shown.
  const pull = async () => {
    setRefreshing(true);
    setFilters({});
    try {
      await load();
    } finally {
      // The user may leave during the load, so the spinner state is touched only while the page is
      // still mounted.
      if (mounted.current) setRefreshing(false);
    }
  };

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void pull()} colors={[primaryColorValue]} tintColor={primaryColorValue} />;

  const openAddButton = (button: SDFloatingActionButtonSpec) => {
    if (!button.url) return;
    void actions.open({ url: button.url, method: button.method, title: button.text ?? '' }).then((result) => {
      // Only false prevents the reload. Null, from simply going back, also reloads, since the
      // child may have changed something on the server. The filters sent are those chosen when the
      // button was pressed.
      if (result !== false) actions.reload(filters);
    });
  };

  const subtitle = <SubtitleBox subtitle={page?.subtitle ?? null} />;
  let content: ReactNode;
  // Both the type and the class of the data must agree. A list page with other data falls through
  // to the last branch, where PageBody draws nothing for it.
  if (page?.type === SDWidgetType.genericList && page.data instanceof SDGenericListSpec) {
    content = (
      <SDListWidget
        key={generation}
        list={page.data}
        header={subtitle}
        refreshControl={refreshControl}
        chosenFilters={filters}
        onFiltersChanged={(chosen) => {
          // Updated before the answer arrives, so the choice shows as selected immediately. The
          // chosen values are passed on explicitly because `filters` still holds the old ones in
          // this render.
          setFilters(chosen);
          actions.reload(chosen);
        }}
      />
    );
  } else if (page?.type === SDWidgetType.home) {
    // the home body is the one cell of a list, so its server lists (buttons, slider) draw only the
    // rows near the screen
    content = (
      <ExpandedFlatList
        refreshControl={refreshControl}
        contentContainerStyle={styles.scrollContent}
        ListHeaderComponent={subtitle}
        data={[generation]}
        keyExtractor={(loaded) => String(loaded)}
        extraData={[page, formValues, actions]}
        renderItem={() => <PageBody page={page} formValues={formValues} actions={actions} />}
      />
    );
  } else {
    // not a list: around a form, a list would take the scrolling from the lists of its pop-ups
    content = (
      <ExpandedSingleChildScrollView refreshControl={refreshControl} contentContainerStyle={styles.scrollContent}>
        {subtitle}
        <View key={generation}>{page ? <PageBody page={page} formValues={formValues} actions={actions} /> : null}</View>
      </ExpandedSingleChildScrollView>
    );
  }

  // The provider encloses the entire page, letting the list, home and other body widgets reach
  // `actions` without having it passed down as a prop.
  return (
    <PageActionsProvider value={actions}>
      <View style={styles.page}>
        <TitleBar
          title={page?.title ?? title}
          background={hexColor(page?.titleBackground)}
          onBack={() => close(null)}
        />
        <View style={styles.fill}>{content}</View>
        {page?.floatingActionButton ? (
          <AddButton button={page.floatingActionButton} enabled={online} onPress={() => openAddButton(page.floatingActionButton as SDFloatingActionButtonSpec)} />
        ) : null}
      </View>
    </PageActionsProvider>
  );
}

/**
 * Picks the body for every type but the list, which ServerDefinedPage draws itself. The instanceof
 * checks narrow the data for TypeScript and draw nothing when data and type disagree.
 */
function PageBody({
  page,
  formValues,
  actions,
}: {
  page: SDPageSpec;
  formValues?: (name: string) => unknown;
  actions: PageActions;
}): ReactElement | null {
  const data = page.data;
  switch (page.type) {
    case SDWidgetType.home:
      return data instanceof SDHomeSpec ? <SDUIHomeWidget home={data} /> : null;
    case SDWidgetType.form:
      // The form gets its callbacks as props: submitting is possible only while online, and the
      // result it closes with becomes the page's result.
      return data instanceof SDFormSpec ? (
        <DynamicFormWidget
          spec={data.form}
          onSaved={formValues}
          submitEnabled={actions.online}
          onClose={(result) => actions.close(result)}
          onNavigate={(mode, target) => {
            // "replace" gives up this page for the target. Any other mode opens the target on top
            // and ignores its result, so the form is not reloaded and keeps what was typed.
            if (mode === 'replace') actions.replace(target);
            else void actions.open(target);
          }}
        />
      ) : null;
    case SDWidgetType.creditCard:
      return data instanceof SDCreditCardSpec ? <SDUICreditCardWidget card={data} /> : null;
    case SDWidgetType.qrcode:
      return data instanceof SDQRCodeSpec ? <SDQRCodeWidget code={data} /> : null;
    default:
      // history and unknown pages have only their title bar and subtitle
      return null;
  }
}

/** The route "/sdui/page": its plain parameters, plus what the opening left in the registry. */
export function ServerDefinedPageScreen(): ReactElement {
  const route = useRoute<RouteProp<RouteParamList, typeof SERVER_DEFINED_PAGE_ROUTE>>();
  const { url, method, title, pageId } = route.params;
  // Read once, on the first render, and held in state. This keeps `params` the same object across
  // renders, which `load` and `actions` depend on. The registry also carries `formValues`, a
  // function, which does not belong in serializable route parameters.
  const [extras] = useState(() => pageExtras(pageId));
  return (
    <ServerDefinedPage url={url} method={method} title={title} params={extras.params} formValues={extras.formValues} pageId={pageId} />
  );
}

/**
 * The scroll content's bottom padding of 88 lets the last item clear the floating button: 56 of
 * minimum height plus 16 of bottom offset is 72, leaving a gap of 16. A taller button narrows that
 * gap, so change these values together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  fill: { flex: 1 },
  titleRow: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  titleText: { ...Typography.titleLarge, color: whiteValue, flex: 1, paddingRight: 16 },
  subtitle: { padding: 16 },
  subtitleText: { ...Typography.titleMedium, color: '#1C1B1F' },
  scrollContent: { paddingBottom: 88 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    minHeight: 56,
    paddingHorizontal: 20,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { opacity: 0.9 },
  fabText: { ...Typography.labelLarge },
});
