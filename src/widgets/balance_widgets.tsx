/*
 * Draws the wallets' balances and lets the user hide them or pick a wallet. The connected widgets
 * read `wallets`, `wallet` and `balanceHidden` from the shared app state and hand them to
 * presentational ones, which report presses through callbacks. Changes go back to the bloc as a
 * toggle event or a `selectWallet` call, and the widgets redraw from the new state. A wallet is
 * selected by its position in the state's list, so lists shown here must keep that order. Amounts
 * pass through `balanceText`, so masking and the unknown case look the same in the summary and the
 * statement.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { Dimensions, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { ToggleBalanceEvent } from '@/blocs/app_state_bloc';
import { useBlocState } from '@/blocs/bloc_hooks';
import { gradientEndValue, gradientStartValue, primaryColorValue, TextColors, whiteValue } from '@/colors';
import { Formatter } from '@/helpers/formatter';
import { AppIcon, getIconUsingPrefix } from '@/helpers/icons';
import { useLifecycleCallbacks } from '@/mixins/lifecycle_callbacks';
import { Wallet } from '@/models/wallet';
import { push, type AppNavigation } from '@/navigation';
import { Text } from '@/widgets/app_text';
import { backgroundClipPath } from '@/widgets/background_custom_clipper';
import { FittedText } from '@/widgets/fitted_text';
import { shiftWeight, Typography } from '@/widgets/typography';
import Svg, { Defs, LinearGradient as SvgGradient, Path, Stop } from 'react-native-svg';
import { stateProps } from '@/helpers/accessibility';

/** What every balance reads while balances are hidden. */
export const HIDDEN_BALANCE = '----';

/** What a balance reads while none could be read yet (never a zero it does not know). */
export const UNKNOWN_BALANCE = '—';

/** A balance as shown: masked while hidden, else in the common currency format; null is not known. */
export function balanceText(value: number | null, hidden: boolean): string {
  // The mask is tested first, so a hidden balance reads the same whether it is known or not:
  // (null, true) gives "----", while (null, false) gives "—". A balance of 0 is known and is
  // formatted as currency.
  if (hidden) return HIDDEN_BALANCE;
  return value === null ? UNKNOWN_BALANCE : Formatter.currency.format(value);
}

/** The eye that hides and shows every balance. */
export function BalanceEyeButton({ hidden, onToggle }: { readonly hidden: boolean; readonly onToggle: () => void }): ReactElement {
  // The icon shows the present state, while the label names what a press will do. If the lookup
  // yields no icon, the button stays pressable but empty.
  const icon = getIconUsingPrefix(hidden ? 'fa.eyeSlash' : 'fa.eye');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Mostrar saldo' : 'Ocultar saldo'}
      onPress={onToggle}
      style={styles.eye}
      testID={hidden ? 'eye-slash' : 'eye'}
    >
      {icon ? <AppIcon icon={icon} size={12} color={whiteValue} /> : null}
    </Pressable>
  );
}

/**
 * Shared by the summary and the statement header, so the eye in either one changes the same
 * `balanceHidden` flag.
 */
function useBalanceToggle(): { hidden: boolean; toggle: () => void } {
  const appState = useAppStateBloc();
  const hidden = useBlocState(appState, (s) => s.balanceHidden);
  // The new value is the opposite of the state at the moment of the press, not of the value
  // captured at render, so an outdated handler still flips the current setting.
  return { hidden, toggle: () => appState.add(new ToggleBalanceEvent(!appState.state.balanceHidden)) };
}

/**
 * The wallets must be the shared state's list in its own order, since a pressed card is reported
 * to the bloc by index alone.
 */
export interface HorizontalWalletSetBalanceWidget2Props {
  /** Null until a balance answer was read. */
  readonly wallets: readonly Wallet[] | null;
  /**
   * Masks the total and the cards together. It also goes to the list as `extraData`, because a
   * toggle leaves `wallets` itself unchanged.
   */
  readonly hidden: boolean;
  readonly onToggle: () => void;
}

/**
 * Used for both the container's height and the drawn outline, which must agree. With a `CLIP_RISE`
 * of 48, the lower edge runs from 296 at the right up to 248 at the left.
 */
const BAND_HEIGHT = 296;

/** The summary's header: the total of all wallets over the gradient band and one card per wallet. */
export function HorizontalWalletSetBalanceWidget2({ wallets, hidden, onToggle }: HorizontalWalletSetBalanceWidget2Props): ReactElement {
  const appState = useAppStateBloc();
  const navigation = useNavigation<AppNavigation>();
  // the band spans the window: its background is drawn with the first frame, and the layout event
  // only corrects it when the band turns out narrower
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  // Null stays null so that the total reads as unknown. An empty list sums to 0 and is shown as a
  // real zero; balances of 10 and 5.5 give 15.5.
  const total = wallets === null ? null : wallets.reduce((sum, w) => sum + w.balance, 0.0);
  return (
    <View style={styles.band} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 ? (
        <Svg width={width} height={BAND_HEIGHT} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <SvgGradient id="wallets" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={gradientStartValue} />
              <Stop offset="1" stopColor={gradientEndValue} />
            </SvgGradient>
          </Defs>
          <Path d={backgroundClipPath(width, BAND_HEIGHT)} fill="url(#wallets)" />
        </Svg>
      ) : null}
      <View style={styles.bandContent}>
        <View style={styles.row}>
          <Text style={styles.onBandTitle}>Saldo total</Text>
          <BalanceEyeButton hidden={hidden} onToggle={onToggle} />
        </View>
        <Text style={styles.onBandHeadline} testID="total-balance">
          {balanceText(total, hidden)}
        </Text>
        <FlatList
          horizontal
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          showsHorizontalScrollIndicator={false}
          data={wallets}
          keyExtractor={(wallet, index) => `${wallet.id ?? 'w'}-${index}`}
          renderItem={({ item: wallet, index }) => (
            <Pressable
              accessibilityRole="button"
              style={styles.card}
              onPress={() => {
                // The wallet is selected before the route is pushed, so the selection is already
                // requested when the history screen opens.
                appState.selectWallet(index);
                push(navigation, '/history');
              }}
            >
              <View style={styles.cardInner}>
                <FittedText style={styles.cardName} containerStyle={styles.cardNameBox} minimumFontScale={0.8}>
                  {wallet.name ?? ''}
                </FittedText>
                <FittedText style={styles.cardBalance} containerStyle={styles.cardBalanceBox} minimumFontScale={0.5} testID="wallet-card-balance">
                  {balanceText(wallet.balance, hidden)}
                </FittedText>
              </View>
            </Pressable>
          )}
          extraData={hidden}
        />
      </View>
    </View>
  );
}

/** The summary's balances, from the shared state. */
export function BalanceWidget(): ReactElement {
  // Passes a null list through unchanged, which is how the header tells "not read yet" from "no
  // wallets".
  const appState = useAppStateBloc();
  const wallets = useBlocState(appState, (s) => s.wallets);
  const { hidden, toggle } = useBalanceToggle();
  return <HorizontalWalletSetBalanceWidget2 wallets={wallets} hidden={hidden} onToggle={toggle} />;
}

/** The statement's header: the selected wallet (or a selector), its balance and the eye. */
export function WalletBalanceWidget({ selector = false }: { readonly selector?: boolean }): ReactElement {
  const appState = useAppStateBloc();
  const selected = useBlocState(appState, (s) => s.wallet);
  // The placeholder only supplies a name here. The balance below is taken from `selected`, so
  // without a selection it reads "—" instead of the placeholder's amount.
  const wallet = selected ?? Wallet.placeholder;
  const { hidden, toggle } = useBalanceToggle();
  return (
    <ScrollView style={styles.header} contentContainerStyle={styles.headerContent}>
      {selector ? <WalletSelectorWidget /> : <Text style={styles.walletName}>{wallet.name ?? ''}</Text>}
      <View style={styles.row}>
        <Text style={styles.onBandTitle}>Saldo disponível</Text>
        <View style={styles.gap8} />
        <BalanceEyeButton hidden={hidden} onToggle={toggle} />
      </View>
      <Text style={styles.onBandHeadline} testID="wallet-balance">
        {balanceText(selected ? selected.balance : null, hidden)}
      </Text>
    </ScrollView>
  );
}

/** Chooses the selected wallet among the shared state's wallets. */
export function WalletSelectorWidget({ allowCashback = true }: { readonly allowCashback?: boolean }): ReactElement {
  const appState = useAppStateBloc();
  const stateWallets = useBlocState(appState, (s) => s.wallets);
  const selected = useBlocState(appState, (s) => s.wallet);
  // With no wallets read, or an empty list, the drop-down gets exactly one entry and therefore
  // draws plain text that cannot be pressed.
  const wallets = stateWallets && stateWallets.length > 0 ? stateWallets : [Wallet.placeholder];
  // A cashback selection counts as none when cashback is not allowed. The drop-down then displays
  // its first wallet, and the effect below moves the shared selection to match.
  const shown = selected && (allowCashback || selected.type !== 'cashback') ? selected : null;
  const { onWidgetDidBuild } = useLifecycleCallbacks();
  // Selecting changes shared state, so it is done from a callback registered in an effect and not
  // while rendering.
  useEffect(
    () =>
      onWidgetDidBuild(() => {
        // The state is read when the callback runs, not taken from the render that registered it,
        // so a wallet selected in between is respected.
        const now = appState.state;
        const selection = now.wallet;
        const mayBeShown = selection !== null && (allowCashback || selection.type !== 'cashback');
        // Index 0 is selected only when the list has an entry; with none, the selection is left as
        // it is. A selection that may be shown is never replaced.
        if (!mayBeShown && (now.wallets?.length ?? 0) > 0) appState.selectWallet(0);
      }),
    [onWidgetDidBuild, appState, allowCashback],
  );
  return (
    <WalletDropdownWidget
      wallets={wallets}
      selected={shown}
      menuBackgroundColor={whiteValue}
      textColor={whiteValue}
      onChanged={(wallet) => {
        // The lookup is by object identity, so it works only for wallets taken from this same
        // list. A placeholder or a missing list gives -1, which is ignored so that no invalid
        // index reaches the bloc.
        const index = stateWallets?.indexOf(wallet) ?? -1;
        if (index >= 0) appState.selectWallet(index);
      }}
    />
  );
}

/**
 * The drop-down keeps only its open flag. The owner holds the selection and must pass the new
 * `selected` back after `onChanged`, or the label does not change.
 */
export interface WalletDropdownWidgetProps {
  readonly wallets: readonly Wallet[];
  /**
   * Must be the same object as an entry of `wallets` to be marked in the menu. Null displays the
   * first wallet without calling `onChanged`.
   */
  readonly selected: Wallet | null;
  /**
   * Receives the very object from `wallets`, also when the user picks the wallet already shown.
   */
  readonly onChanged: (wallet: Wallet) => void;
  /**
   * Gives the menu a dark background, overriding `menuBackgroundColor`.
   */
  readonly dark?: boolean;
  /**
   * Uses the small text style and stretches the control across its parent instead of fitting its
   * content.
   */
  readonly compact?: boolean;
  readonly menuBackgroundColor?: string;
  readonly textColor?: string;
}

/** A wallet drop-down; one wallet is shown as plain text, none as nothing. */
export function WalletDropdownWidget({
  wallets,
  selected,
  onChanged,
  dark = false,
  compact = false,
  menuBackgroundColor = whiteValue,
  textColor = TextColors.accent,
}: WalletDropdownWidgetProps): ReactElement | null {
  // This hook must stay above the early returns: the list can grow from empty to several wallets,
  // and React needs the same hooks on each render.
  const [open, setOpen] = useState(false);
  const textStyle = [compact ? Typography.bodySmall : Typography.titleLarge, { color: textColor }];
  if (wallets.length === 0) return null;
  if (wallets.length === 1) {
    return <Text style={[textStyle, { paddingVertical: compact ? 17 : 12.5 }]}>{wallets[0]?.name ?? ''}</Text>;
  }
  // At least two wallets are left at this point, so the fallback to the first one always finds an
  // entry.
  const current = selected ?? wallets[0];
  return (
    <View style={compact ? styles.stretch : styles.dropdown}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Carteira: ${current?.name ?? ''}`}
        {...stateProps({ expanded: open })}
        onPress={() => setOpen((o) => !o)}
        style={styles.dropdownButton}
      >
        <Text style={textStyle}>{current?.name ?? ''}</Text>
        <Text style={[textStyle, styles.arrow]}>▾</Text>
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={[styles.menu, { backgroundColor: dark ? '#303030' : menuBackgroundColor }]}>
          {(wallets ?? []).map((wallet, index) => (
            <Pressable
              key={`${wallet.id ?? 'w'}-${index}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: wallet === current }}
              aria-current={wallet === current}
              style={styles.menuEntry}
              onPress={() => {
                // The menu closes first, so it does not depend on the owner accepting the choice.
                setOpen(false);
                onChanged(wallet);
              }}
            >
              <Text style={textStyle}>{wallet.name ?? ''}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Several sizes depend on each other. The strip's 70 is the card's 66 plus its margins of 2 above
 * and below, and the aspect ratio makes a card about 96 wide. The strip's margin of -8 is offset
 * by 8 of content padding, so the first card lines up with the title while scrolled cards run
 * closer to the screen's edge. The content's top margin of 156 leaves 140 of the band's 296 for
 * title, total and cards.
 */
const styles = StyleSheet.create({
  eye: { width: 30, height: 20, alignItems: 'center', justifyContent: 'center' },
  band: { height: BAND_HEIGHT },
  bandContent: { marginTop: 156, paddingHorizontal: 16, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap8: { width: 8 },
  onBandTitle: { ...Typography.titleMedium, color: whiteValue },
  onBandHeadline: { fontSize: 28, lineHeight: 36, fontWeight: '400', color: whiteValue },
  strip: { height: 70, marginHorizontal: -8 },
  stripContent: { paddingHorizontal: 8, gap: 8 },
  card: {
    backgroundColor: whiteValue,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    aspectRatio: 1.45,
    height: 66,
    marginVertical: 2,
    borderRadius: 4,
  },
  cardInner: { flex: 1, backgroundColor: '#FAFAFA', justifyContent: 'center', paddingHorizontal: 4, paddingBottom: 4, borderRadius: 4 },
  cardName: {
    ...Typography.bodySmall,
    fontSize: Typography.bodySmall.fontSize - 2,
    fontWeight: shiftWeight(Typography.bodySmall.fontWeight, 4),
    color: TextColors.accent,
    textAlign: 'center',
  },
  cardNameBox: { flex: 4, justifyContent: 'flex-end' },
  cardBalance: {
    fontSize: Typography.bodyMedium.fontSize + 4,
    fontWeight: shiftWeight(Typography.bodyMedium.fontWeight, 8),
    color: primaryColorValue,
    textAlign: 'center',
  },
  cardBalanceBox: { flex: 3 },
  header: { backgroundColor: 'transparent', flexGrow: 0 },
  headerContent: { paddingHorizontal: 16, paddingBottom: 8 },
  walletName: { ...Typography.titleLarge, color: whiteValue, marginTop: 16, marginBottom: 8 },
  dropdown: { alignSelf: 'flex-start' },
  stretch: { alignSelf: 'stretch' },
  dropdownButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  arrow: { marginLeft: 8 },
  menu: { borderRadius: 4, elevation: 8, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 6, paddingVertical: 4 },
  menuEntry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
