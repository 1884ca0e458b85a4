/*
 * Lets the user pick a fuel wallet and a period, and lists the money spent in them so that a
 * receipt can be attached to a payment. After the first build the widget makes sure the wallets
 * are known, preselects the first eligible one with the shortest period and requests its history.
 * Each later choice updates a ref and the matching state, then requests again; the ref feeds the
 * request and the state feeds the display. The history returns through the application state and
 * is filtered here to outgoing payments.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { whiteValue } from '@/colors';
import type { IconDescriptor } from '@/helpers/icons';
import { logMessage } from '@/helpers/log';
import { useLifecycleCallbacks } from '@/mixins/lifecycle_callbacks';
import type { Vehicle } from '@/models/fleet/vehicle';
import type { Payment } from '@/models/payment';
import type { Wallet } from '@/models/wallet';
import { Text } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { WalletDropdownWidget } from '@/widgets/balance_widgets';
import { EmptyListWidget } from '@/widgets/empty_list_widget';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';
import { PeriodMenu } from '@/widgets/period_menu';

import { RefuellingTransactionListWidget } from './refuelling_transaction_list_widget';
import { stateProps } from '@/helpers/accessibility';

/** Periods offered, in days; the first is the default. */
export const REFUELLING_PERIODS = [7, 15, 30, 60, 90, 120, 365] as const;
export const NO_TRANSACTIONS_TEXT = 'Não há transações registradas no período';

const HISTORY_ICON: IconDescriptor = { family: 'material', glyph: 'history' };
/**
 * Stands in while the history is null, so the filter below has an array to work on.
 */
const NO_PAYMENTS: readonly Payment[] = [];

export interface RefuellingSelectionProps {
  /** Wallet types whose card transactions are refuellings. */
  readonly walletTypes: readonly number[];
  /** The vehicle of the open shift. */
  readonly vehicle: Vehicle;
}

/** The wallets of `wallets` whose type is one of `walletTypes`, in their order. */
export function eligibleWallets(wallets: readonly Wallet[] | null, walletTypes: readonly number[]): readonly Wallet[] {
  // Null wallets give an empty list, and a wallet without a type never matches. With types [5, 8],
  // wallets of types 1, 5 and 8 leave the last two, in that order.
  return (wallets ?? []).filter((wallet) => wallet.typeId !== null && walletTypes.includes(wallet.typeId));
}

/** Choice of the fuel wallet and period, and the money spent in them. */
export function RefuellingTransactionSelectionWidget({ walletTypes, vehicle }: RefuellingSelectionProps): ReactElement {
  const appState = useAppStateBloc();
  const history = useBlocState(appState, (s) => s.paymentHistory);
  const [wallets, setWallets] = useState<readonly Wallet[]>([]);
  // 0 stands for no wallet: it is the initial value and the fallback when none is eligible or an
  // id is null.
  const [walletId, setWalletId] = useState(0);
  const [days, setDays] = useState<number>(REFUELLING_PERIODS[0]);
  const [menuOpen, setMenuOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Mirrors `walletId` and `days` outside the render cycle. A handler can change it and load at
  // once, whereas the state variables keep their old values until the next render.
  const choice = useRef({ walletId: 0, days: REFUELLING_PERIODS[0] as number });
  // Tells code resumed after an await whether the widget is still mounted.
  const open = useRef(true);
  const { onWidgetDidBuild } = useLifecycleCallbacks();

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Takes its arguments from the ref, so its identity depends on `appState` alone and it can serve
  // as a callback without going stale: after a receipt is sent, it reloads the wallet and period
  // chosen last.
  const loadStatement = useCallback(() => {
    appState.fetchHistory(choice.current.walletId, choice.current.days);
  }, [appState]);

  // Sets the starting choice and discards any earlier one. The wallets are read from
  // `appState.state` after the wait rather than from a value captured at render, which would still
  // be null.
  const choose = useCallback(async () => {
    if (appState.state.wallets === null) {
      // opened before any balance was read: the wallets come first
      appState.fetchBalance();
      await appState.whenIdle();
      // The balance may take a while; if the widget has closed meanwhile, neither its state nor
      // the history is touched.
      if (!open.current) return;
    }
    const eligible = eligibleWallets(appState.state.wallets, walletTypes);
    logMessage(`Refuelling wallets: ${eligible.map(String).join(', ')}`);
    // With no eligible wallet this is 0, and the history is still requested, for wallet 0.
    const first = eligible[0]?.id ?? 0;
    // Must be set before `loadStatement`, which reads it; the three state updates after it only
    // bring the display in line.
    choice.current = { walletId: first, days: REFUELLING_PERIODS[0] };
    setWallets(eligible);
    setWalletId(first);
    setDays(REFUELLING_PERIODS[0]);
    loadStatement();
  }, [appState, loadStatement, walletTypes]);

  // `choose` depends on `walletTypes`, so a new array with the same numbers registers it again and
  // would reset the user's choice. Callers should pass an array that stays the same between
  // renders.
  useEffect(() => onWidgetDidBuild(() => void choose()), [choose, onWidgetDidBuild]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      loadStatement();
      await appState.whenIdle();
    } finally {
      // The spinner is cleared even if waiting throws, but not after the widget has unmounted.
      if (open.current) setRefreshing(false);
    }
  }, [appState, loadStatement]);

  // Payments whose direction is unknown are left out too, since only an exact true passes. The
  // result is kept until `history` changes, so opening the menu does not filter again.
  const spent = useMemo(() => (history ?? NO_PAYMENTS).filter((payment) => payment.out === true), [history]);
  // Null when no wallet matches, as before the first choice has been made.
  const selected = wallets.find((wallet) => wallet.id === walletId) ?? null;
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;

  return (
    <View style={styles.widget}>
      <View style={styles.header}>
        {wallets.length > 0 ? (
          <>
            <WalletDropdownWidget
              wallets={wallets}
              selected={selected}
              compact
              menuBackgroundColor={whiteValue}
              textColor="#000000"
              onChanged={(wallet) => {
                const id = wallet.id ?? 0;
                // Copies the ref's other field, so a new wallet keeps the period: wallet 22 with
                // 365 days becomes wallet 23 with 365 days.
                choice.current = { ...choice.current, walletId: id };
                setWalletId(id);
                loadStatement();
              }}
            />
            <View style={styles.gap} />
          </>
        ) : null}
        <Text style={Typography.bodyMedium}>Últimos</Text>
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Período: ${days} dias`}
            {...stateProps({ expanded: menuOpen })}
            onPress={() => setMenuOpen((o) => !o)}
            style={styles.periodButton}
          >
            <Text style={Typography.bodyMedium}>{`${days} dias`}</Text>
            <Text style={Typography.bodyMedium}>▾</Text>
          </Pressable>
          {menuOpen ? (
            <PeriodMenu
              options={REFUELLING_PERIODS}
              days={days}
              style={styles.menu}
              onChoose={(option) => {
                setMenuOpen(false);
                // Written before the load below, which would otherwise ask for the previous
                // period.
                choice.current = { ...choice.current, days: option };
                setDays(option);
                loadStatement();
              }}
            />
          ) : null}
        </View>
      </View>
      {spent.length === 0 ? (
        <EmptyListWidget icon={HISTORY_ICON} message={NO_TRANSACTIONS_TEXT} refreshControl={refreshControl} />
      ) : (
        <RefuellingTransactionListWidget transactions={spent} vehicle={vehicle} onReceiptSent={loadStatement} refreshControl={refreshControl} />
      )}
    </View>
  );
}

/** Picks the card transaction a refuelling receipt is for. */
export function RefuellingTransactionSelectionPage(props: RefuellingSelectionProps): ReactElement {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Selecione a transação"
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined}
      />
      <RefuellingTransactionSelectionWidget {...props} />
    </View>
  );
}

/**
 * The header's zIndex keeps the open period menu above the list rendered after it, and the menu's
 * top of 48 equals the button's minimum height, so it starts at the button's lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  widget: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8, zIndex: 10 },
  gap: { width: 16 },
  periodButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, minHeight: 48 },
  menu: { top: 48, right: 0 },
});
