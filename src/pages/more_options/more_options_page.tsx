/*
 * Draws a menu whose rows are computed from the application state. `moreOptionsEntries` turns the
 * state into plain data (label, icon, action), the page renders that list, and a press hands the
 * entry's action to `run`, which navigates, opens the help desk or asks before leaving. Two
 * effects request the balance and the expense events when the state lacks them; as the page
 * follows the state, conditional rows can appear after it is first shown. While offline, `run`
 * replaces each action with a notice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, type ComponentProps, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import type { AppState } from '@/blocs/app_state';
import { LoadExternalExpenseEventsEvent } from '@/blocs/app_state_bloc';
import { useBlocState } from '@/blocs/bloc_hooks';
import { primaryColorValue, whiteValue } from '@/colors';
import { showAlert, showOkAlert } from '@/dialog';
import { settings } from '@/environment';
import { AppIcon, getIconUsingPrefix, type IconDescriptor } from '@/helpers/icons';
import { useInAppBrowser } from '@/helpers/in_app_browser';
import { OFFLINE_TEXT } from '@/mixins/offline_warning';
import { ServiceFlag } from '@/models/user';
import { push, type AppNavigation } from '@/navigation';
import { Text } from '@/widgets/app_text';
import { ToggleAppVersionOverlay } from '@/widgets/toggle_app_version_overlay';
import { Typography } from '@/widgets/typography';

/**
 * Taken from the component's own props, so a misspelt glyph name fails the type check instead of
 * failing on the screen.
 */
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** The screens the menu opens. */
export type MoreOptionsRoute =
  | '/external_expenses'
  | '/product_partners'
  | '/wallets/transfer'
  | '/change_password'
  | '/creditcard/list'
  | '/donations';

/**
 * Actions are data, not callbacks, so the list can be built and compared without a navigation
 * object. A new kind needs its own case in `run`: the switch there has no default, and a tap would
 * do nothing.
 */
export type MoreOptionAction =
  | { readonly kind: 'push'; readonly route: MoreOptionsRoute }
  | { readonly kind: 'help' }
  | { readonly kind: 'leave' };

export interface MoreOptionEntry {
  /**
   * Also the row's React key and its accessibility name, so two entries of one menu must not share
   * a label.
   */
  readonly label: string;
  /** A Material glyph, or an icon looked up by name. */
  readonly icon: MaterialName | IconDescriptor | null;
  readonly action: MoreOptionAction;
}

export const LEAVE_QUESTION = 'Deseja sair da sua conta?';
const DONATION_ICON = 'fa.handHoldingUsd';

/** The menu's entries for `state`, in order; each conditional entry only when its condition holds. */
export function moreOptionsEntries(state: AppState): MoreOptionEntry[] {
  const profile = state.userProfile;
  // Push order is display order. Five entries are pushed unconditionally and three on a condition,
  // so the menu has from 5 to 8 rows.
  const entries: MoreOptionEntry[] = [];
  // Before the profile is loaded, `undefined === true` is false, and missing events count as 0, so
  // the entry stays out in both cases. An empty list fails as well, since 0 > 0 is false.
  if (profile?.isServiceFlagEnabled(ServiceFlag.externalExpense) === true && (state.externalExpenseEvents?.length ?? 0) > 0) {
    entries.push({ label: 'Acompanhar reembolsos', icon: 'attach-money', action: { kind: 'push', route: '/external_expenses' } });
  }
  entries.push({ label: 'Comprar em nossos parceiros', icon: 'shopping-cart', action: { kind: 'push', route: '/product_partners' } });
  if (state.allowTransfer) {
    entries.push({ label: 'Transferência de saldo', icon: 'local-atm', action: { kind: 'push', route: '/wallets/transfer' } });
  }
  entries.push({ label: 'Alterar minha senha', icon: 'lock', action: { kind: 'push', route: '/change_password' } });
  entries.push({ label: 'Ajuda', icon: 'chat', action: { kind: 'help' } });
  // The position matters: this row stands between help and the donations entry, as the tests
  // expect.
  if (profile?.isStandalone === true) {
    entries.push({ label: 'Cartões de crédito', icon: 'credit-card', action: { kind: 'push', route: '/creditcard/list' } });
  }
  // The lookup may give null; the entry is kept then, and `EntryIcon` draws a blank in the icon's
  // place.
  entries.push({ label: 'Duduzideduvevo Zizuva', icon: getIconUsingPrefix(DONATION_ICON), action: { kind: 'push', route: '/donations' } });
  entries.push({ label: 'Sair', icon: 'exit-to-app', action: { kind: 'leave' } });
  return entries;
}

/** The home's "Mais" tab body: the account's other screens, help and leaving the account. */
export function MoreOptionsPage(): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const appState = useAppStateBloc();
  const state = useBlocState(appState);
  const browser = useInAppBrowser();
  const entries = moreOptionsEntries(state);
  // Reduced to a boolean so that the effect depending on it reruns when the service turns on or
  // off, not for each new profile object.
  const expenseService = state.userProfile?.isServiceFlagEnabled(ServiceFlag.externalExpense) === true;

  // the entries' conditions come with the summary's loads; shown before them, the menu asks itself
  useEffect(() => {
    // Reads the processor's current state rather than the rendered `state`, so the effect needn't
    // depend on it and doesn't rerun at each state change.
    if (!appState.state.wallets) appState.fetchBalance();
  }, [appState]);
  useEffect(() => {
    // The profile may arrive after the page is shown; `expenseService` then turns true and the
    // effect runs again. An empty list is truthy, so an account without events isn't asked for
    // them again here.
    if (expenseService && !appState.state.externalExpenseEvents) appState.add(new LoadExternalExpenseEventsEvent());
  }, [appState, expenseService]);

  const run = (action: MoreOptionAction) => {
    // Checked at the moment of the press and before the switch, so it covers help and leaving as
    // well as the routes.
    if (!appState.state.online) {
      void showOkAlert(navigation, undefined, OFFLINE_TEXT);
      return;
    }
    switch (action.kind) {
      case 'push':
        push(navigation, action.route);
        return;
      case 'help':
        void browser.open(settings.helpDeskUrl);
        return;
      case 'leave':
        // Leaving hangs on `onConfirm` alone; closing the alert in another way changes nothing.
        void showAlert(navigation, { title: 'Sair', message: LEAVE_QUESTION, onConfirm: () => appState.leave() });
        return;
    }
  };

  return (
    <ToggleAppVersionOverlay>
      <ScrollView style={styles.page}>
        {entries.map((entry, index) => (
          <View key={entry.label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={() => run(entry.action)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <EntryIcon icon={entry.icon} />
              <Text style={styles.label}>{entry.label}</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </ToggleAppVersionOverlay>
  );
}

/**
 * Null must be tested first, then the string: what remains for `AppIcon` is a descriptor.
 */
function EntryIcon({ icon }: { readonly icon: MoreOptionEntry['icon'] }): ReactElement {
  if (icon === null) return <View style={styles.noIcon} />;
  if (typeof icon === 'string') return <MaterialIcons name={icon} size={24} color={primaryColorValue} />;
  return <AppIcon icon={icon} size={22} color={primaryColorValue} style={styles.iconBox} />;
}

/**
 * Each kind of icon is given a width of 24 (the glyph size, `noIcon`, `iconBox`), so labels line
 * up at 16 padding + 24 icon + 32 gap = 72.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16, gap: 32 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  label: { ...Typography.bodyLarge, flex: 1 },
  noIcon: { width: 24 },
  iconBox: { width: 24, textAlign: 'center' },
});
