/*
 * Shows the user's reimbursement requests for a chosen number of days and opens the form for a new
 * one. The page supplies the app bar and the floating button, the list widget owns the period
 * menu, and both ask for data by adding load events to the shared application state. The receipts
 * come back through that state, so a reload started by the page reaches the list without a direct
 * link between the two. The period label is local state: it changes before the load and is then
 * matched with the period the application state reports.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { LoadExternalExpenseListEvent } from '@/blocs/app_state_bloc';
import { useBlocState } from '@/blocs/bloc_hooks';
import { accentSurfaceValue, primaryColorValue, whiteValue } from '@/colors';
import { Formatter } from '@/helpers/formatter';
import { AppIcon, type IconDescriptor } from '@/helpers/icons';
import { useLoadFailureAlert } from '@/mixins/load_failure_alert';
import type { ExternalExpenseReceipt } from '@/models/expense';
import { Text } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { EmptyListWidget } from '@/widgets/empty_list_widget';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { ExpenseStatusWidget } from '@/widgets/history_widget';
import { shiftWeight, Typography } from '@/widgets/typography';
import { PeriodMenu } from '@/widgets/period_menu';

import { pushUntilClosed } from './push_until_closed';
import { stateProps } from '@/helpers/accessibility';

/** Periods the request list offers, in days. */
export const RECEIPT_PERIODS = [7, 15, 30, 60, 90] as const;
/**
 * Used when the application state holds no period yet; it is also one of RECEIPT_PERIODS, so the
 * menu has an option for it.
 */
export const DEFAULT_RECEIPT_PERIOD = 7;
/**
 * Shown for a list that was read and is empty, not for one that is still null.
 */
export const EMPTY_RECEIPTS_TEXT = 'Não há pedidos registrados no período';

const HISTORY_ICON: IconDescriptor = { family: 'material', glyph: 'history' };
const ADD_ICON: IconDescriptor = { family: 'material', glyph: 'add' };
const DROP_DOWN: IconDescriptor = { family: 'material', glyph: 'arrow-drop-down' };

/** "/external_expenses": the user's reimbursement requests over a chosen period. */
export function ExternalExpenseListPage(): ReactElement {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const appState = useAppStateBloc();
  // Cleared on unmount so that `request`, which can stay suspended for as long as the form is
  // open, does not start a load for a page that is gone.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Waits for the form's route to leave the stack, whether or not anything was submitted there,
  // because the promise carries no result. The reload therefore also follows a form that was
  // merely closed.
  const request = async () => {
    await pushUntilClosed(navigation, '/external_expense/new');
    // the last period chosen is asked again
    if (open.current) appState.add(new LoadExternalExpenseListEvent());
  };

  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Pedidos de reembolso"
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : null}
      />
      <ExternalExpenseListWidget />
      <Pressable accessibilityRole="button" accessibilityLabel="Solicitar reembolso" onPress={() => void request()} style={styles.fab}>
        <AppIcon icon={ADD_ICON} color={whiteValue} size={20} />
        <Text style={styles.fabText}>Solicitar reembolso</Text>
      </Pressable>
    </View>
  );
}

/**
 * Kept at module level so that the hook receives the same array on every render.
 */
const RECEIPT_LOADS = ['loadExternalExpenseList'] as const;

/** The period menu and the list of requests, from the application state. */
export function ExternalExpenseListWidget(): ReactElement {
  const appState = useAppStateBloc();
  // Null means no list has been read, an empty array means the period has no requests; the
  // rendering below depends on that difference.
  const receipts = useBlocState(appState, (s) => s.externalExpenseReceipts);
  // Starts from the period of the list already held in the state, so label and rows agree when the
  // widget is mounted again: with 30 recorded there it opens on "30 dias", with null it opens on
  // 7. The initialiser runs only on the first render.
  const [days, setDays] = useState<number>(() => appState.state.externalExpenseReceiptsDays ?? DEFAULT_RECEIPT_PERIOD);
  const [menuOpen, setMenuOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Guards the state updates that follow an await, since the widget can unmount while a load is
  // running.
  const mounted = useRef(true);
  useLoadFailureAlert(RECEIPT_LOADS);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs again if `appState`
    // changes.
    mounted.current = true;
    const frame = requestAnimationFrame(() => appState.add(new LoadExternalExpenseListEvent(days)));
    return () => {
      mounted.current = false;
      // If the widget goes away before the frame arrives, the load is never requested.
      cancelAnimationFrame(frame);
    };
    // only after the first frame: later periods are asked for when chosen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appState]);

  // Reloads the period shown and keeps the spinner until the application state is idle, so other
  // work queued there can prolong it. `days` is a dependency because otherwise a pull after a new
  // choice would ask for the old period.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      appState.add(new LoadExternalExpenseListEvent(days));
      await appState.whenIdle();
    } finally {
      // In the finally block so that the spinner also stops when waiting throws.
      if (mounted.current) setRefreshing(false);
    }
  }, [appState, days]);

  // One element serves all three branches below, so pulling to refresh works with rows, with an
  // empty list and before any list was read.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;
  return (
    <View style={styles.widget}>
      <View style={styles.header}>
        <Text style={Typography.bodyLarge}>Últimos</Text>
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Período: ${days} dias`}
            {...stateProps({ expanded: menuOpen })}
            onPress={() => setMenuOpen((o) => !o)}
            style={styles.dropdown}
          >
            <Text style={[Typography.bodyLarge, styles.dropdownText]}>{`${days} dias`}</Text>
            <AppIcon icon={DROP_DOWN} color={primaryColorValue} />
          </Pressable>
          {menuOpen ? (
            <PeriodMenu
              options={RECEIPT_PERIODS}
              days={days}
              style={styles.menu}
              onChoose={(option) => {
                setMenuOpen(false);
                setDays(option);
                // Passes `option` rather than `days`, which still holds the previous period in
                // this closure until the next render.
                appState.add(new LoadExternalExpenseListEvent(option));
                // Reads the outcome from the state after it settles. For example, with 7 days
                // loaded, choosing 30 shows "30 dias" at once; if the state still reports 7 when
                // idle, the label returns to "7 dias".
                void appState.whenIdle().then(() => {
                  // a failed load leaves the lines of the period before: the label goes back to that period
                  const { externalExpenseReceipts, externalExpenseReceiptsDays } = appState.state;
                  // With no list or no recorded period there is nothing to go back to, so the
                  // label keeps the chosen option.
                  if (mounted.current && externalExpenseReceipts !== null && externalExpenseReceiptsDays !== null) setDays(externalExpenseReceiptsDays);
                });
              }}
            />
          ) : null}
        </View>
      </View>
      {receipts && receipts.length > 0 ? (
        <ExternalExpenseReceiptListWidget receipts={receipts} refreshControl={refreshControl} />
      ) : receipts === null ? (
        // no list read yet (or its load failed): nothing is claimed about the period
        <ScrollView contentContainerStyle={styles.unread} refreshControl={refreshControl} testID="receipts-unread" />
      ) : (
        <EmptyListWidget icon={HISTORY_ICON} message={EMPTY_RECEIPTS_TEXT} refreshControl={refreshControl} />
      )}
    </View>
  );
}

export interface ExternalExpenseReceiptListWidgetProps {
  readonly receipts: readonly ExternalExpenseReceipt[];
  /**
   * Optional, so the list can also be rendered without pull to refresh.
   */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
}

/** One row per request, in the server's order; rows are not tappable. */
export function ExternalExpenseReceiptListWidget({ receipts, refreshControl }: ExternalExpenseReceiptListWidgetProps): ReactElement {
  // The key joins id and position, so rows stay distinct even if an id repeats: id 4 at positions
  // 0 and 1 gives "4-0" and "4-1". The end padding belongs to the scrolled content, not to the
  // list's frame.
  return (
    <FlatList
      data={receipts}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => <ReceiptRow receipt={item} />}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.listEnd}
      refreshControl={refreshControl}
    />
  );
}

/**
 * The company comes from the request itself, then from its nested receipt, then falls back to an
 * empty text; `??` skips null and undefined but keeps an empty string. A missing date leaves its
 * line blank, whereas a missing or empty description drops its line. The status appears only when
 * there is a nested receipt to take it from.
 */
function ReceiptRow({ receipt }: { receipt: ExternalExpenseReceipt }) {
  const description = receipt.description;
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={Typography.bodySmall}>{receipt.createdAt ? Formatter.fullDate.format(receipt.createdAt) : ''}</Text>
        <Text style={Typography.titleLarge}>{receipt.company ?? receipt.receipt?.company ?? ''}</Text>
        {description ? <Text style={Typography.bodyMedium}>{description}</Text> : null}
      </View>
      <View style={styles.rowEnd}>
        <Text style={styles.value}>{Formatter.currency.format(receipt.value)}</Text>
        {receipt.receipt ? <ExpenseStatusWidget receipt={receipt.receipt} small /> : null}
      </View>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Several values depend on each other. The menu's top of 48 equals the dropdown's minimum height,
 * so it opens just below the button, and the header's zIndex keeps it above the list that follows.
 * The list's bottom padding of 96 exceeds the 72 taken by the floating button (56 high plus 16
 * from the bottom), so the last row can scroll 24 clear of it.
 */
const styles = StyleSheet.create({
  unread: { flexGrow: 1 },
  page: { flex: 1, backgroundColor: whiteValue },
  widget: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, marginHorizontal: 16, marginVertical: 8, zIndex: 10 },
  dropdown: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  dropdownText: { color: primaryColorValue },
  menu: { top: 48, left: 0 },
  listEnd: { paddingBottom: 96 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  rowText: { flex: 1 },
  rowEnd: { alignItems: 'flex-end', gap: 4 },
  value: {
    ...Typography.titleLarge,
    fontSize: Typography.titleLarge.fontSize - 2,
    fontWeight: shiftWeight(Typography.titleLarge.fontWeight, 3),
    letterSpacing: -0.8,
  },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    height: 56,
    borderRadius: 16,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: accentSurfaceValue,
    elevation: 6,
  },
  fabText: { ...Typography.labelLarge, color: whiteValue },
});
