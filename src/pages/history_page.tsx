/*
 * Shows the selected wallet's statement and keeps it loaded. The page adds the app bar and offline
 * warning, while the content reads wallet, lines, period and masking from the shared app state and
 * passes them to the history list. Balance and lines are requested through that state and come
 * back as state changes; only the expense events are fetched here and held locally. One load
 * routine serves both the first build and pull-to-refresh, and it has to wait for the balance when
 * no wallet is selected, because the history request needs the wallet's id.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { primaryColorValue, whiteValue } from '@/colors';
import { getLogger } from '@/helpers/log';
import { AppIcon, type IconDescriptor } from '@/helpers/icons';
import { useLifecycleCallbacks } from '@/mixins/lifecycle_callbacks';
import { useLoadFailureAlert } from '@/mixins/load_failure_alert';
import { useOfflineWarning } from '@/mixins/offline_warning';
import type { ExpenseEvent, ExpenseEventsResponse } from '@/models/expense';
import { ServiceFlag } from '@/models/user';
import { getExpenseEvents } from '@/services/expense';
import { Text } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { WalletBalanceWidget } from '@/widgets/balance_widgets';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { HistoryWidget } from '@/widgets/history_widget';
import { Typography } from '@/widgets/typography';

import { openExpenseSheet } from './expense/expense_page';
import { pushUntilClosed } from './expense/push_until_closed';

const log = getLogger('default');

const PLUS: IconDescriptor = { family: 'material', glyph: 'add' };

/**
 * Pass a function that stays the same between renders: the load routine depends on it, so a new
 * one each time would register the first-build load again.
 */
export interface HistoryPageContentV2Props {
  /** The expense events call; the backend's by default (tests pass their own). */
  readonly loadExpenseEvents?: () => Promise<ExpenseEventsResponse>;
}

/** The loads whose failure the statement tells: its wallet's balance and its lines. */
const STATEMENT_LOADS = ['balance', 'history'] as const;

/** The statement of the selected wallet, with its reimbursement entry. */
export function HistoryPageContentV2({ loadExpenseEvents = getExpenseEvents }: HistoryPageContentV2Props): ReactElement {
  const appState = useAppStateBloc();
  const wallet = useBlocState(appState, (s) => s.wallet);
  const paymentHistory = useBlocState(appState, (s) => s.paymentHistory);
  const historyDays = useBlocState(appState, (s) => s.historyDays);
  const balanceHidden = useBlocState(appState, (s) => s.balanceHidden);
  // The comparison with true turns a profile that has not arrived yet into false.
  const externalExpense = useBlocState(appState, (s) => s.userProfile?.isServiceFlagEnabled(ServiceFlag.externalExpense) === true);
  const [expenseEvents, setExpenseEvents] = useState<readonly ExpenseEvent[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Work here continues after awaits, when the page may already be closed. This flag is checked
  // before local state is set or history is requested.
  const mounted = useRef(true);
  const { onWidgetDidBuild } = useLifecycleCallbacks();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useLoadFailureAlert(STATEMENT_LOADS);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Requests the balance, then the history, then, if the service is on, the expense events.
  // Balance and history are not awaited, so this can finish before their answers arrive, and their
  // failures are left to the alert hook above.
  const load = useCallback(async () => {
    // Taken before the requests start, so the online and service checks describe that moment.
    const state = appState.state;
    if (!state.online) return;
    appState.fetchBalance();
    let id = state.wallet?.id;
    if (id === null || id === undefined) {
      // nothing selected yet: the balance just asked for chooses the wallet
      await appState.whenIdle();
      // Read afresh, because the wallet was selected after the earlier state was taken. If the
      // balance failed there is still no id, and the history request is skipped.
      id = appState.state.wallet?.id;
    }
    // The explicit null checks let an id of 0 through, which a plain truth test would drop.
    if (id !== null && id !== undefined && mounted.current) appState.fetchHistory(id, appState.state.historyDays);
    if (state.userProfile?.isServiceFlagEnabled(ServiceFlag.expense) === true) {
      // Caught here so that a failed expense call neither rejects the load nor cuts a refresh
      // short.
      try {
        const response = await loadExpenseEvents();
        if (mounted.current) setExpenseEvents(response.events);
      } catch (e) {
        // the previous list stays
        log.warning(`expense events: ${String(e)}`);
      }
    }
  }, [appState, loadExpenseEvents]);

  // Whatever the registration returns is handed to React as this effect's cleanup.
  useEffect(() => onWidgetDidBuild(() => void load()), [onWidgetDidBuild, load]);

  // The load alone can end while balance and history are still on their way, so the spinner also
  // waits for the app state to go idle. It is cleared in the finally block, so an error cannot
  // leave it turning.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
      await appState.whenIdle();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [appState, load]);

  // Resumes once the pushed page has closed. The wallet and period are read only then, so a change
  // made meanwhile is respected, and just the lines are reloaded, not the balance.
  const requestReimbursement = async () => {
    await pushUntilClosed(navigation, '/external_expense/new');
    const id = appState.state.wallet?.id;
    if (mounted.current && id !== null && id !== undefined) appState.fetchHistory(id, appState.state.historyDays);
  };

  log.fine(`>>> wallet=${wallet}`);
  log.fine(`>>> cashAdvanceList=${wallet?.cashAdvanceList ?? null}`);
  // A wallet not yet known counts as having no cash advance, so until it arrives the service flag
  // alone decides. The same value gives the list its extra bottom padding.
  const showButton = wallet?.cashAdvance !== true && externalExpense;

  return (
    <View style={styles.content}>
      <HistoryWidget
        bottomPadding={showButton ? 96 : 0}
        expenseEvents={expenseEvents}
        hasCashAdvance={wallet?.cashAdvance === true}
        paymentHistory={paymentHistory}
        historyDays={historyDays}
        walletId={wallet?.id ?? null}
        walletTypeId={wallet?.typeId ?? null}
        walletName={wallet?.name ?? null}
        amountsHidden={balanceHidden}
        onPeriodChosen={(id, days) => {
          // The widget reports a null id while no wallet is selected; there is nothing to request
          // then.
          if (id !== null) appState.fetchHistory(id, days);
        }}
        onOpenExpense={(payment, matching) =>
          void openExpenseSheet(navigation, appState, {
            transaction: payment,
            walletId: wallet?.id ?? null,
            cashAdvance: wallet?.cashAdvance === true,
            events: matching,
          })
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      />
      {showButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Solicitar reembolso"
          onPress={() => void requestReimbursement()}
          style={styles.reimburse}
        >
          <AppIcon icon={PLUS} color={whiteValue} size={20} />
          <Text style={styles.reimburseText}>Solicitar reembolso</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** "/history": the selected wallet's statement. */
export function HistoryPage(): ReactElement {
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const navigation = useNavigation();
  // The content skips its loads silently when offline, so the connection state is passed to the
  // warning here.
  useOfflineWarning(online);
  // The back button is left out when this page is the first in its stack and there is nothing to
  // return to.
  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Extrato"
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : null}
        bottom={<WalletBalanceWidget />}
      />
      <HistoryPageContentV2 />
    </View>
  );
}

/**
 * The reimbursement button floats over the list, outside the layout flow. Its radius of 25 is half
 * its height of 50, which makes the ends fully round; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  content: { flex: 1 },
  reimburse: {
    position: 'absolute',
    right: 16,
    bottom: 48,
    height: 50,
    borderRadius: 25,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: primaryColorValue,
    elevation: 6,
  },
  reimburseText: { ...Typography.labelLarge, color: whiteValue },
});
