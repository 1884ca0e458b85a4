import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { accentColorValue, primaryColorValue, whiteValue, TextColors } from '@/colors';
import { useAfterLoginStatusCheckOnFirstFrame } from '@/mixins/after_login_status_check';
import { nextFrameDrawn } from '@/mixins/lifecycle_callbacks';
import { useBiometricOffer } from '@/mixins/biometric_offer';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { usePushRegistration } from '@/mixins/push_registration';
import { ServiceFlag, type UserProfile } from '@/models/user';
import { push, type AppNavigation, type RouteParamList } from '@/navigation';
import { HistoryPageContentV2 } from '@/pages/history_page';
import { MoreOptionsPage } from '@/pages/more_options/more_options_page';
import { ProductPartnersWidget } from '@/pages/product_partners/product_partners_page';
import { usePlatform } from '@/platform';
import { ServiceException } from '@/services/base';
import { getUserStatus as backendUserStatus } from '@/services/services';
import { Text } from '@/widgets/app_text';
import { WalletBalanceWidget } from '@/widgets/balance_widgets';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { LoadingFeedbackWidget } from '@/widgets/loading_feedback_widget';
import { ModalLayer } from '@/widgets/modal_layer';
import { SimpleHero } from '@/widgets/simple_hero';
import { Typography } from '@/widgets/typography';

import { SummaryPage } from './summary_page';
import type { StatusSource } from './summary_status';
import { stateProps } from '@/helpers/accessibility';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface HomeTab {
  readonly label: string;
  readonly icon: IconName;
  /** None: the tab has no top bar. */
  readonly title: string | null;
}

/** The home's tabs, in order. */
export const HOME_TABS: readonly HomeTab[] = [
  { label: 'Início', icon: 'home', title: null },
  { label: 'Extrato', icon: 'list', title: 'Extrato' },
  { label: 'Pagar', icon: 'center-focus-weak', title: 'Novo Pagamento' },
  { label: 'Parceiros', icon: 'shopping-cart', title: 'Nossos parceiros' },
  { label: 'Mais', icon: 'more-horiz', title: 'Outras opções' },
];

const PAY_TAB = 2;
const PARTNERS_TAB = 3;
const STATEMENT_TAB = 1;
const BAR_HEIGHT = 64;
const PAY_BUTTON = 56;
/** The space between the pay button and the edge of the bar's notch. */
const NOTCH_MARGIN = 6;

export interface HomePageProps {
  /** The status call; the backend's by default (tests pass their own). */
  readonly getUserStatus?: () => Promise<UserProfile>;
}

/** Route parameters of "/home" when the user left the phone re-verification for the signed-in page. */
export interface HomeRouteParams {
  /** The phone verification the backend asks for waits until the next sign-in. */
  readonly phoneVerificationDeferred?: boolean;
}

/**
 * The first status request of a home page serves both its after-login check and its summary's
 * first load; later summary loads make their own. A first request that failed is never handed out
 * again (the next call of either asks anew, and a summary load then owns its failure), except that
 * a summary load after a refused session (401) stays out of it: the check is leaving the account.
 *
 * The first request is made with the page's first render, so that its answer travels while the
 * first frame is built; it is handed out on the first call as if made then (an answer already in
 * counts as one that came in at that moment, once the frame's callbacks have run).
 */
function useSharedStatus(fetchStatus: () => Promise<UserProfile>): { first: () => Promise<UserProfile>; summary: StatusSource } {
  const [early] = useState(() => {
    const request = fetchStatus();
    request.catch(() => undefined);
    return request;
  });
  const earlyTaken = useRef(false);
  const firstRequest = useRef<Promise<UserProfile> | null>(null);
  const firstFailure = useRef<unknown>(null);
  const summaryTookFirst = useRef(false);
  const first = useCallback(() => {
    if (firstRequest.current && firstFailure.current === null) return firstRequest.current;
    const fromRender = !earlyTaken.current;
    earlyTaken.current = true;
    const request = fromRender ? early : fetchStatus();
    firstRequest.current = request;
    firstFailure.current = null;
    request.catch((error: unknown) => {
      const note = () => {
        if (firstRequest.current === request) firstFailure.current = error ?? new Error('status request failed');
      };
      // the other caller of the same frame shares it, as it would a request still on its way
      if (fromRender) setTimeout(note, 0);
      else note();
    });
    return request;
  }, [early, fetchStatus]);
  const summary = useCallback<StatusSource>(() => {
    const failure = firstFailure.current;
    if (failure instanceof ServiceException && failure.statusCode === 401 && firstRequest.current) {
      return { request: firstRequest.current, failureHandledElsewhere: true };
    }
    if (summaryTookFirst.current || failure !== null) return { request: fetchStatus(), failureHandledElsewhere: false };
    summaryTookFirst.current = true;
    return { request: first(), failureHandledElsewhere: true };
  }, [fetchStatus, first]);
  return { first, summary };
}

/** "/home": the signed-in page with its five tabs and the pay button. */
export function HomePage({ getUserStatus = backendUserStatus }: HomePageProps): ReactElement {
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const nfc = useBlocState(appState, (s) => s.userProfile?.isServiceFlagEnabled(ServiceFlag.nfc) === true);
  const params = useRoute<RouteProp<RouteParamList, '/home'>>().params;
  const navigation = useNavigation<AppNavigation>();
  const platform = usePlatform();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState(0);
  const [methodSheet, setMethodSheet] = useState(false);
  // the bar spans the window: its shape is drawn with the first frame, and the layout event only
  // corrects it when the bar turns out narrower
  const [barWidth, setBarWidth] = useState(() => Dimensions.get('window').width);
  const status = useSharedStatus(getUserStatus);
  // the summary's balances are asked for with the status, and drawn once the status is in
  useState(() => {
    if (appState.state.online) appState.preload('balance');
    return null;
  });

  useOfflineWarning(online);
  usePushRegistration();
  // the biometric question waits for the steps the backend requires first (new password, phone,
  // registration data): it is asked on the home page that is left when none is pending
  const offerBiometrics = useBiometricOffer();
  // the question comes once the balances are in and drawn and what was queued by then has run, so
  // that drawing it does not hold back the balances
  const offerWhenLoaded = useCallback(
    () =>
      void appState
        .whenIdle()
        .then(() => nextFrameDrawn(platform.frames))
        .then(() => appState.whenIdle())
        .then(offerBiometrics),
    [appState, platform, offerBiometrics],
  );
  useAfterLoginStatusCheckOnFirstFrame({
    getUserStatus: status.first,
    phoneVerificationDeferred: params?.phoneVerificationDeferred === true,
    onStayed: offerWhenLoaded,
  });

  // a payment page opened from the pay tab: back on the home page, the first tab is shown again
  const stopWaiting = useRef<(() => void) | null>(null);
  useEffect(() => () => stopWaiting.current?.(), []);
  const openPayment = useCallback(
    (route: '/scanner' | '/nfc') => {
      stopWaiting.current?.();
      const unsubscribe = navigation.addListener('focus', () => {
        unsubscribe();
        stopWaiting.current = null;
        setTab(0);
      });
      stopWaiting.current = unsubscribe;
      push(navigation, route);
    },
    [navigation],
  );

  const select = useCallback(
    (index: number) => {
      setTab(index);
      if (index !== PAY_TAB) return;
      if (platform.os.current() === 'android' && nfc) setMethodSheet(true);
      else openPayment('/scanner');
    },
    [platform, nfc, openPayment],
  );

  const sheetChoice = (choice: '/scanner' | '/nfc' | null) => {
    setMethodSheet(false);
    if (choice) openPayment(choice);
    else setTab(0);
  };

  const current = HOME_TABS[tab] ?? HOME_TABS[0];
  return (
    <HomeLoadingFeedback>
      {current?.title ? (
        <GradientAppBar
          title={current.title}
          leading={
            <SimpleHero tag="LOGO">
              <Image source={require('../../../assets/icon.png')} style={styles.barIcon} accessibilityLabel="Tarvelo" accessibilityRole="image" />
            </SimpleHero>
          }
          actions={tab === PARTNERS_TAB ? <SearchButton online={online} onPress={() => push(navigation, '/nearby')} /> : null}
          bottom={tab === STATEMENT_TAB ? <WalletBalanceWidget selector /> : null}
        />
      ) : null}
      <View style={styles.body} role="main">
        <TabBody tab={tab} status={status.summary} />
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom }]} role="navigation" aria-label="Menu principal" onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}>
        <NotchedBarShape width={barWidth} height={BAR_HEIGHT + insets.bottom} notched={online} />
        <View style={styles.bar} accessibilityRole="tablist">
          {HOME_TABS.map((item, index) => (
            <TabButton key={item.label} tab={item} selected={index === tab} onPress={() => select(index)} iconHidden={index === PAY_TAB && online} />
          ))}
        </View>
        {online ? (
          <View style={styles.notch} pointerEvents="box-none">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Pagar"
              onPress={() => select(PAY_TAB)}
              style={[styles.payButton, tab === PAY_TAB ? styles.payButtonCurrent : null]}
              testID="pay-button"
            >
              <MaterialIcons name="center-focus-weak" size={28} color={tab === PAY_TAB ? accentColorValue : whiteValue} />
            </Pressable>
          </View>
        ) : null}
      </View>
      <ModalLayer open={methodSheet} onClose={() => sheetChoice(null)} label="Selecione o método de pagamento" style={styles.sheetLayer}>
        <View style={styles.sheet} accessibilityRole="menu" accessibilityLabel="Selecione o método de pagamento">
          <Text style={styles.sheetTitle}>Selecione o método de pagamento</Text>
          <SheetLine icon="qr-code" label="Câmera (Código QR)" onPress={() => sheetChoice('/scanner')} />
          <SheetLine icon="nfc" label="Aproximação (NFC)" onPress={() => sheetChoice('/nfc')} />
          <SheetLine icon="close" label="Cancelar" onPress={() => sheetChoice(null)} />
        </View>
      </ModalLayer>
    </HomeLoadingFeedback>
  );
}

/**
 * The loading overlay over the home page. It reads `loading` itself: the flag flips around every
 * event of the application state, and the page's own tree (the same children elements) is then
 * left as it is instead of being drawn again each time.
 */
function HomeLoadingFeedback({ children }: { children: ReactNode }): ReactElement {
  const loading = useBlocState(useAppStateBloc(), (s) => s.loading);
  return (
    <LoadingFeedbackWidget loading={loading} style={styles.page}>
      {children}
    </LoadingFeedbackWidget>
  );
}

/** The bottom bar's white shape, with a round notch at its centre where the pay button sits. */
function NotchedBarShape({ width, height, notched }: { width: number; height: number; notched: boolean }): ReactElement | null {
  if (width <= 0) return null;
  const radius = PAY_BUTTON / 2 + NOTCH_MARGIN;
  const centre = width / 2;
  const top = notched ? `H ${centre - radius} A ${radius} ${radius} 0 0 0 ${centre + radius} 0 H ${width}` : `H ${width}`;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Path d={`M 0 0 ${top} V ${height} H 0 Z`} fill={whiteValue} stroke={BAR_EDGE} strokeWidth={1} />
    </Svg>
  );
}

/** The current tab's page; kept as it is when the page draws again for its bar (layout, online, sheet). */
const TabBody = memo(function TabBody({ tab, status }: { tab: number; status: StatusSource }): ReactElement | null {
  switch (tab) {
    case 0:
      return <SummaryPage status={status} />;
    case STATEMENT_TAB:
      return <HistoryPageContentV2 />;
    case PARTNERS_TAB:
      return <ProductPartnersWidget />;
    case 4:
      return <MoreOptionsPage />;
    default:
      return null;
  }
});

/** One tab of the bar; the pay tab's icon gives way to the pay button docked over it. */
function TabButton({ tab, selected, onPress, iconHidden }: { tab: HomeTab; selected: boolean; onPress: () => void; iconHidden: boolean }): ReactElement {
  const color = selected ? TextColors.accent : TAB_IDLE;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      {...stateProps({ selected })}
      aria-selected={selected}
      onPress={onPress}
      style={styles.tab}
    >
      {iconHidden ? <View style={styles.iconSpace} /> : <MaterialIcons name={tab.icon} size={24} color={color} />}
      <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
        {tab.label}
      </Text>
    </Pressable>
  );
}

function SearchButton({ online, onPress }: { online: boolean; onPress: () => void }): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Buscar estabelecimentos"
      {...stateProps({ disabled: !online })}
      disabled={!online}
      onPress={onPress}
      style={[styles.search, !online && styles.disabled]}
    >
      <MaterialIcons name="search" size={24} color={whiteValue} />
    </Pressable>
  );
}

function SheetLine({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }): ReactElement {
  return (
    <Pressable accessibilityRole="menuitem" accessibilityLabel={label} onPress={onPress} style={styles.sheetLine}>
      <MaterialIcons name={icon} size={24} color={primaryColorValue} />
      <Text style={styles.sheetLabel}>{label}</Text>
    </Pressable>
  );
}

const TAB_IDLE = TextColors.secondary;
const BAR_EDGE = 'rgba(0, 0, 0, 0.12)';

const styles = StyleSheet.create({
  page: { backgroundColor: whiteValue },
  body: { flex: 1 },
  barIcon: { width: 32, height: 32, borderRadius: 6 },
  bottom: { backgroundColor: 'transparent' },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'stretch' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8 },
  iconSpace: { width: 24, height: 24 },
  tabLabel: { ...Typography.bodySmall, marginTop: 2 },
  notch: {
    position: 'absolute',
    top: -(PAY_BUTTON / 2) - NOTCH_MARGIN,
    alignSelf: 'center',
    width: PAY_BUTTON + 2 * NOTCH_MARGIN,
    height: PAY_BUTTON + 2 * NOTCH_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payButton: {
    width: PAY_BUTTON,
    height: PAY_BUTTON,
    borderRadius: PAY_BUTTON / 2,
    backgroundColor: primaryColorValue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  payButtonCurrent: { backgroundColor: whiteValue },
  search: { padding: 12 },
  disabled: { opacity: 0.5 },
  sheetLayer: { justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { backgroundColor: whiteValue, borderTopLeftRadius: 8, borderTopRightRadius: 8, paddingVertical: 8 },
  sheetTitle: { ...Typography.titleMedium, paddingHorizontal: 16, paddingVertical: 16 },
  sheetLine: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 32 },
  sheetLabel: { ...Typography.bodyLarge },
});
