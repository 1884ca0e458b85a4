import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useFocusEffect, useIsFocused, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, FlatList, Image, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppStateBloc, useSessionBloc } from '@/app_context';
import { AnnouncementDisplayedEvent, UpdatePrivacyPolicyStateEvent } from '@/blocs/app_state_bloc';
import { useBlocState } from '@/blocs/bloc_hooks';
import { gradientEndValue, whiteValue } from '@/colors';
import { showErrorAlert, showOkAlert } from '@/dialog';
import { getLogger } from '@/helpers/log';
import { nextFrameDrawn, useLifecycleCallbacks } from '@/mixins/lifecycle_callbacks';
import { useLoadFailureAlert } from '@/mixins/load_failure_alert';
import { ServiceFlag, type UserAnnouncement, type UserConsent } from '@/models/user';
import { FleetSummaryWidget } from '@/pages/fleet/vehicles_summary/fleet_summary_widget';
import { isServerOpenableRoute } from '@/navigation';
import { openServerDefinedPage } from '@/pages/sdui/page_registry';
import { usePlatform } from '@/platform';
import type { FrameScheduler } from '@/platform/lifecycle/types';
import { resumeVehicleLocationUpdates } from '@/services/fleet';
import { getUserStatus } from '@/services/services';
import { Text } from '@/widgets/app_text';
import { BalanceWidget } from '@/widgets/balance_widgets';
import { ModalDialog, type ModalDialogProps } from '@/widgets/modal_dialog';
import { RemoteImageWidget } from '@/widgets/remote_image_widget';
import { RewardsWidget } from '@/widgets/rewards_widget';
import { SessionSelectorWidget } from '@/widgets/session_selector_widget';
import { SimpleHero } from '@/widgets/simple_hero';
import { TopUpWidget } from '@/widgets/top_up_widget';
import { Typography } from '@/widgets/typography';
import { UserConsentWidget } from '@/widgets/user_consent_widget';

import { MainOptionsGrid } from './main_options';
import {
  acceptConsent,
  announcementAction,
  announcementImageUrl,
  fetchConsentText,
  loadSummary,
  runSummaryStatusCheck,
  type AnnouncementAction,
  type StatusSource,
  type SummaryCheckFlags,
} from './summary_status';

const log = getLogger('default');

type Navigation = NavigationProp<ParamListBase>;

const EXPANDED_BAR = 96;
const COLLAPSED_BAR = 56;
/** Scrolled this far, the bar is collapsed and opaque. */
const COLLAPSE_DISTANCE = EXPANDED_BAR - COLLAPSED_BAR;

/**
 * Kept outside the component so that the default has one identity: load depends on status, and a
 * function written inline as the default would give a new load on each render.
 */
const ownStatusRequests: StatusSource = () => ({ request: getUserStatus(), failureHandledElsewhere: false });

export interface SummaryPageProps {
  /** Where the page's status requests come from; each is the backend's own call by default. */
  readonly status?: StatusSource;
}

/** The summary from top to bottom. */
const SUMMARY_PARTS = ['top', 'rewards', 'options'] as const;
type SummaryPart = (typeof SUMMARY_PARTS)[number];

/**
 * The text is kept with the consent it was fetched for, so the accept button answers the very
 * consent whose text is on screen.
 */
interface ConsentShown {
  readonly consent: UserConsent;
  readonly text: string;
}

/**
 * Both values are worked out before the dialog opens, so an announcement that cannot be read fails
 * inside showAnnouncement and not while drawing.
 */
interface AnnouncementShown {
  readonly imageUrl: string;
  readonly action: AnnouncementAction;
}

/** The loads whose failure the summary tells: the balances it draws. */
const SUMMARY_LOADS = ['balance'] as const;

/** The home's first tab: balances, messages, the fleet and rewards entries and the main options. */
export function SummaryPage({ status = ownStatusRequests }: SummaryPageProps): ReactElement {
  const appState = useAppStateBloc();
  const sessions = useSessionBloc();
  const platform = usePlatform();
  const navigation = useNavigation<Navigation>();
  const topUps = useBlocState(appState, (s) => s.topUpsMessage);
  const fleet = useBlocState(appState, (s) => s.userProfile?.isServiceFlagEnabled(ServiceFlag.fleet) === true);
  const { onWidgetDidBuild } = useLifecycleCallbacks();
  const flags = useRef<SummaryCheckFlags>({ consent: true, announcement: true });
  const live = useRef(true);
  const [refreshing, setRefreshing] = useState(false);
  const [consent, setConsent] = useState<ConsentShown | null>(null);
  const [announcement, setAnnouncement] = useState<AnnouncementShown | null>(null);
  const [scrollY] = useState(() => new Animated.Value(0));
  // Until the first balances are drawn (or the first load ends without them) the parts below them
  // are left empty: they are drawn in the frames after, so the frames before carry no more than
  // the balances need.
  const [allParts, setAllParts] = useState(() => appState.state.wallets !== null);
  const showAllParts = useCallback(() => {
    if (live.current) setAllParts(true);
  }, []);
  useLoadFailureAlert(SUMMARY_LOADS);
  // A screen opened over the page hides it. The browser then reads its scroll position as 0, and
  // reports a scroll made just before the tap (bringing the tapped item into view) only once the
  // page is hidden, with that 0: the bar would stand expanded and clear over content still
  // scrolled. So only the focused page's scrolling moves the bar, and when the page is shown
  // again the bar follows where its content really is.
  const scrollView = useRef<FlatList<SummaryPart>>(null);
  const scrolling = useRef(true);
  useFocusEffect(
    useCallback(() => {
      scrolling.current = true;
      const frame = requestAnimationFrame(() => {
        const node: unknown = scrollView.current?.getScrollableNode();
        if (node instanceof Object && 'scrollTop' in node && 'getClientRects' in node) {
          const element = node as { scrollTop: number; getClientRects(): { length: number } };
          if (element.getClientRects().length > 0) scrollY.setValue(element.scrollTop);
        }
      });
      return () => {
        cancelAnimationFrame(frame);
        scrolling.current = false;
      };
    }, [scrollY]),
  );

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const showConsent = useCallback((offered: UserConsent) => {
    fetchConsentText(offered)
      .then((text) => {
        if (live.current) setConsent({ consent: offered, text });
      })
      .catch((error: unknown) => log.warning(`Consent: ${String(error)}`));
  }, []);

  const accept = useCallback(
    (accepted: UserConsent) => {
      setConsent(null);
      acceptConsent(accepted)
        .then(async (result) => {
          log.fine(`Consent accepted: ${result}`);
          if (!result.success) return;
          appState.add(new UpdatePrivacyPolicyStateEvent());
          if (live.current) await showOkAlert(navigation, undefined, result.message ?? '');
        })
        .catch((error: unknown) => log.warning(`Consent: ${String(error)}`));
    },
    [appState, navigation],
  );

  const showAnnouncement = useCallback(
    (offered: UserAnnouncement) => {
      try {
        setAnnouncement({ imageUrl: announcementImageUrl(offered), action: announcementAction(offered) });
      } catch (error) {
        log.warning(`Announcement: ${String(error)}`);
        appState.add(new AnnouncementDisplayedEvent());
      }
    },
    [appState],
  );

  /** The announcement is gone (closed, or replaced by where its call to action leads). */
  const announcementGone = useCallback(() => {
    setAnnouncement(null);
    appState.add(new AnnouncementDisplayedEvent());
  }, [appState]);

  const runAnnouncementAction = useCallback(
    (action: AnnouncementAction) => {
      if (action.kind === 'none') return;
      announcementGone();
      if (action.kind === 'route') {
        if (isServerOpenableRoute(navigation, action.name)) navigation.dispatch(StackActions.push(action.name));
        else log.warning(`announcement: no route "${action.name}" to open from server data`);
      } else if (action.kind === 'page') {
        void openServerDefinedPage(navigation, { url: action.url, method: action.method, title: '' });
      }
    },
    [announcementGone, navigation],
  );

  const load = useCallback(
    (first = false) =>
      loadSummary({
        balancesShown: first ? () => balancesShown(appState, platform.frames).finally(showAllParts) : undefined,
        appState,
        sessions,
        status,
        showError: async (exception) => {
          await showErrorAlert(navigation, { exception });
        },
        statusCheck: (profile) => {
          if (!live.current) return;
          runSummaryStatusCheck(profile, {
            state: () => appState.state,
            flags: flags.current,
            push: platform.push,
            os: platform.os.current(),
            resumeFleet: resumeVehicleLocationUpdates,
            showConsent,
            showAnnouncement,
          });
        },
      }),
    [appState, sessions, status, navigation, platform, showConsent, showAnnouncement, showAllParts],
  );

  // the first load after the first frame; later ones only by pull-to-refresh
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });
  useEffect(() => onWidgetDidBuild(() => void latestLoad.current(true).finally(showAllParts)), [onWidgetDidBuild, showAllParts]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
      await appState.whenIdle();
    } finally {
      if (live.current) setRefreshing(false);
    }
  }, [appState, load]);

  const barHeight = scrollY.interpolate({ inputRange: [0, COLLAPSE_DISTANCE], outputRange: [EXPANDED_BAR, COLLAPSED_BAR], extrapolate: 'clamp' });
  const barOpacity = scrollY.interpolate({ inputRange: [0, COLLAPSE_DISTANCE], outputRange: [0, 1], extrapolate: 'clamp' });

  return (
    <View style={styles.page}>
      {/* before the content in the tree, so the keyboard and screen readers meet the logo and the
          account button first; drawn above it by its z-index */}
      <Animated.View style={[styles.bar, { height: barHeight }]} pointerEvents="box-none" role="banner">
        <Animated.View style={[StyleSheet.absoluteFill, styles.barBackground, { opacity: barOpacity }]} pointerEvents="none" testID="home-bar-background" />
        <View style={styles.barRow} pointerEvents="box-none">
          <SimpleHero tag="LOGO">
            <Image source={require('../../../assets/icon.png')} style={styles.logo} accessibilityLabel="Tarvelo" accessibilityRole="image" />
          </SimpleHero>
          <SessionSelectorWidget />
        </View>
      </Animated.View>
      <Animated.FlatList
        ref={scrollView}
        style={styles.fill}
        scrollEventThrottle={16}
        onScroll={(event) => {
          if (scrolling.current) scrollY.setValue(event.nativeEvent.contentOffset.y);
        }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        testID="summary"
        // each part is a cell of this list: the server's lists inside (rewards, main options) draw
        // only their rows near the screen
        data={SUMMARY_PARTS}
        keyExtractor={(part) => part}
        extraData={[topUps, fleet, allParts]}
        renderItem={({ item: part }) => {
          if (part !== 'top' && !allParts) return null;
          if (part === 'rewards') return <RewardsWidget />;
          if (part === 'options') {
            return (
              <>
                <Text style={styles.heading} accessibilityRole="header">
                  O que você deseja fazer?
                </Text>
                <MainOptionsGrid />
                <View style={styles.gap16} />
              </>
            );
          }
          return (
            <>
              <BalanceWidget />
              {topUps ? (
                <>
                  <TopUpWidget message={topUps} />
                  <View style={styles.divider} />
                </>
              ) : null}
              <View style={styles.gap8} />
              {fleet ? (
                <>
                  <FleetSummaryWidget onPress={() => navigation.dispatch(StackActions.push('/vehicles/summary'))} />
                  <View style={styles.divider} />
                </>
              ) : null}
            </>
          );
        }}
      />
      <FocusedModalDialog visible={consent !== null} style={styles.consentBox} accessibilityLabel="Termos de uso" testID="consent-dialog">
        {consent ? (
          <UserConsentWidget text={consent.text} buttonLabel={consent.consent.confirmationText} onAccept={() => accept(consent.consent)} />
        ) : null}
      </FocusedModalDialog>
      <FocusedModalDialog visible={announcement !== null} style={styles.announcementBox} accessibilityLabel="Anúncio" testID="announcement-dialog">
        {announcement ? (
          <>
            <Pressable
              style={styles.fill}
              onPress={() => runAnnouncementAction(announcement.action)}
              accessibilityRole={announcement.action.kind === 'route' || announcement.action.kind === 'page' ? 'button' : undefined}
              accessibilityLabel={announcement.action.kind === 'route' || announcement.action.kind === 'page' ? 'Abrir anúncio' : undefined}
            >
              <RemoteImageWidget
                url={announcement.imageUrl}
                fit="cover"
                backgroundColor="rgba(0, 0, 0, 0.26)"
                iconColor={whiteValue}
                style={styles.fill}
                accessibilityLabel="Imagem do anúncio"
              />
            </Pressable>
            <Pressable style={styles.close} onPress={announcementGone} accessibilityRole="button" accessibilityLabel="Fechar">
              <MaterialIcons name="close" size={24} color={whiteValue} />
            </Pressable>
          </>
        ) : null}
      </FocusedModalDialog>
    </View>
  );
}

/** The longest the first load's other loads wait for the balances to be drawn. */
const BALANCES_FIRST_MS = 1000;

/**
 * Settles once the events queued so far (the balances' among them) have run and the next frame
 * is drawn, or after `BALANCES_FIRST_MS`.
 */
function balancesShown(appState: { whenIdle(): Promise<void> }, frames: FrameScheduler): Promise<void> {
  let cap: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    cap = setTimeout(resolve, BALANCES_FIRST_MS);
  });
  const drawn = appState.whenIdle().then(() => nextFrameDrawn(frames));
  return Promise.race([drawn, late]).finally(() => clearTimeout(cap));
}

/**
 * A dialog of the summary: an alert or page opened over the home page comes first, so it waits
 * while the page is not focused. The focus is read here, so that a change of it draws the
 * dialogs again and not the whole summary.
 */
function FocusedModalDialog({ visible, ...props }: ModalDialogProps): ReactElement {
  const focused = useIsFocused();
  // visible is taken out of the props first, so the spread cannot put the unfiltered value back.
  // The page keeps its consent or announcement in the meantime, so the dialog returns by itself
  // once the focus does.
  return <ModalDialog visible={visible && focused} {...props} />;
}

const DIVIDER = { height: 8, marginHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0, 0, 0, 0.45)' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  barBackground: { backgroundColor: gradientEndValue },
  barRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16, paddingRight: 4 },
  // the icon asset is opaque: drawn in its own colours (a white tint would blank it)
  logo: { width: 56, height: 56, borderRadius: 12 },
  divider: DIVIDER,
  gap8: { height: 8 },
  gap16: { height: 16 },
  heading: { ...Typography.titleLarge, padding: 16 },
  consentBox: { margin: 24, maxHeight: '85%', maxWidth: 560, alignSelf: 'stretch', backgroundColor: whiteValue, borderRadius: 8, overflow: 'hidden' },
  announcementBox: { width: 312, height: 554, maxWidth: '90%', maxHeight: '90%', borderRadius: 12, overflow: 'hidden' },
  close: { position: 'absolute', top: 4, right: 4, padding: 8 },
});
