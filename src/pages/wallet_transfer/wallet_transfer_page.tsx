/*
 * Lets the user pick two wallets and an amount, and sends the transfer. The wallets come from the
 * app state and seed a single choice object; each selector or slider change passes that object
 * through the transfer rules, which keep source, destination and value consistent. Sending runs
 * under a progress dialog and ends in an alert. After a success, confirming the alert refreshes
 * the balance and goes back; after a refusal or an error the screen stays open for another try.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { whiteValue } from '@/colors';
import { showErrorAlert, showOkAlert, withProgressDialog } from '@/dialog';
import { Formatter } from '@/helpers/formatter';
import { logMessage } from '@/helpers/log';
import { useOfflineWarning } from '@/mixins/offline_warning';
import type { ServiceResult } from '@/models/service_result';
import type { Wallet } from '@/models/wallet';
import type { AppNavigation } from '@/navigation';
import { transferBalance } from '@/services/services';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { WalletDropdownWidget } from '@/widgets/balance_widgets';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { SliderWidget } from '@/widgets/slider_widget';
import { Typography } from '@/widgets/typography';

import {
  chooseDestination,
  chooseSource,
  EMPTY_CHOICE,
  hasBothWallets,
  initialChoice,
  withValue,
  type TransferChoice,
} from './transfer_rules';

export const TRANSFER_DONE = 'Transferência efetuada';
export const TRANSFER_FAILED = 'Erro ao processar transferência';

const SLIDER_COLOR = '#44365A';
const MENU_TEXT = '#212121';

/** The endpoint call of the transfer screen. */
export interface WalletTransferApi {
  /**
   * A refusal is expected as a result with success false; a rejected promise is handled as a
   * failed call and shown through its exception.
   */
  transferBalance(args: { amount: number; origin: Wallet; destiny: Wallet }): Promise<ServiceResult>;
}

const backendApi: WalletTransferApi = { transferBalance };

export interface WalletTransferPageProps {
  /** The backend's call by default (tests pass their own). */
  readonly api?: WalletTransferApi;
}

const money = (value: number) => Formatter.currency.format(value);

/** "/wallets/transfer": moves balance from one of the user's wallets to another. */
export function WalletTransferPage({ api = backendApi }: WalletTransferPageProps): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const wallets = useBlocState(appState, (s) => s.wallets);
  useOfflineWarning(online);

  const [choice, setChoice] = useState<TransferChoice>(EMPTY_CHOICE);
  const [sending, setSending] = useState(false);
  // Blocks a second press at once. The sending state disables the button only from the next
  // render, so two quick presses could both get through without this ref.
  const sendingNow = useRef(false);
  // True once the starting wallets are picked; balance updates after that leave the user's choice
  // alone.
  const chosen = useRef(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // the wallets are read once, just after the screen opens (or once they arrive, when the
  // balance was not loaded yet)
  useEffect(() => {
    if (chosen.current) return undefined;
    if (!wallets) {
      // When the balance arrives, the wallets change and this effect runs again, then taking the
      // path below.
      appState.fetchBalance();
      return undefined;
    }
    // The flag is set inside the timer, so a timer cancelled because the wallets changed leaves
    // the choice to the next run. An empty list is not null: it gets here and yields no source,
    // which keeps the button disabled.
    const timer = setTimeout(() => {
      chosen.current = true;
      setChoice(initialChoice(wallets));
    }, 1);
    return () => clearTimeout(timer);
  }, [appState, wallets]);

  const onSource = (wallet: Wallet) => {
    logMessage(`on source selected: ${wallet.toString()}`);
    // The update starts from the latest choice, not from the one this render saw. Picking a source
    // with a balance of 40 while the value is 80 brings the value down to 40.
    setChoice((before) => {
      const next = chooseSource(before, wallet);
      if (next.destination !== before.destination) logMessage(`destination wallet change: ${next.destination?.toString() ?? 'none'}`);
      return next;
    });
  };
  const onDestination = (wallet: Wallet) => {
    logMessage(`on destination selected: ${wallet.toString()}`);
    setChoice((before) => chooseDestination(before, wallet));
  };

  // The ref is released in either case, the state only while the page is still mounted.
  const finishSending = () => {
    sendingNow.current = false;
    if (open.current) setSending(false);
  };

  const send = async () => {
    const { source, destination, value } = choice;
    // Repeats the button's conditions for presses that arrive before it is redrawn, and narrows
    // both wallets to non-null for the call. The amount is not checked here, so 0 is sent as it
    // is.
    if (!online || sendingNow.current || !source || !destination) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const result = await withProgressDialog(navigation, 'Aguarde...', () =>
        api.transferBalance({ amount: value, origin: source, destiny: destination }),
      );
      // Called before the alerts are awaited, not in a finally block, so the button does not stay
      // blocked for as long as an alert is open.
      finishSending();
      logMessage(`transfer: ${result.toString()}`);
      if (!open.current) return;
      if (result.success) {
        // The refreshed wallets do not reset the selectors on the way out, because the starting
        // choice has already been made. The check before going back covers a screen that is first
        // in its stack.
        await showOkAlert(navigation, 'Sucesso', TRANSFER_DONE, () => {
          appState.fetchBalance();
          if (navigation.canGoBack()) navigation.goBack();
        });
      } else {
        // An empty message gets the fallback text as well as a null one.
        await showErrorAlert(navigation, { message: result.message || TRANSFER_FAILED });
      }
    } catch (error) {
      finishSending();
      if (open.current) await showErrorAlert(navigation, { exception: error });
    }
  };

  // The slider's upper end, by the same limit the rules apply: a missing source or a negative
  // balance gives 0, so the range never turns upside down.
  const balance = Math.max(choice.source?.balance ?? 0, 0);
  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Transferência"
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <WalletChoiceRow label="Origem" wallets={choice.sources} selected={choice.source} onChanged={onSource} style={styles.raised} />
        <WalletChoiceRow
          label="Destino"
          wallets={choice.destinations}
          selected={choice.destination}
          onChanged={onDestination}
          style={styles.raisedLess}
        />
        <View style={[styles.row, styles.valueRow]}>
          <Text style={styles.label}>Valor</Text>
          <Text style={styles.value} testID="transfer-value">
            {money(choice.value)}
          </Text>
        </View>
        <View style={[styles.row, styles.sliderRow]}>
          <Text style={styles.bound}>{money(0)}</Text>
          <SliderWidget
            label="Valor da transferência"
            value={choice.value}
            max={balance}
            disabled={!choice.source}
            color={SLIDER_COLOR}
            valueText={money}
            onValueChange={(value) => setChoice((before) => withValue(before, value))}
          />
          <Text style={styles.bound}>{money(balance)}</Text>
        </View>
        <AppButton
          label="Enviar"
          onPress={() => void send()}
          disabled={!online || sending || !hasBothWallets(choice)}
          style={styles.send}
        />
      </ScrollView>
    </View>
  );
}

interface WalletChoiceRowProps {
  readonly label: string;
  readonly wallets: readonly Wallet[];
  readonly selected: Wallet | null;
  readonly onChanged: (wallet: Wallet) => void;
  readonly style: StyleProp<ViewStyle>;
}

/** A label and the wallet selector (light, white menu, near-black text); nothing to choose shows no selector. */
function WalletChoiceRow({ label, wallets, selected, onChanged, style }: WalletChoiceRowProps): ReactElement {
  return (
    <View style={[styles.row, styles.choiceRow, style]}>
      <Text style={[styles.label, styles.choiceLabel]}>{label}</Text>
      <View style={styles.selector}>
        <WalletDropdownWidget wallets={wallets} selected={selected} onChanged={onChanged} menuBackgroundColor={whiteValue} textColor={MENU_TEXT} />
      </View>
    </View>
  );
}

/**
 * The two selector rows rank 2 and 1, and the rows after them have no rank, so an open destination
 * menu also lies over the amount and the slider.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  content: { padding: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  // the source menu opens over the rows below it
  raised: { zIndex: 2 },
  raisedLess: { zIndex: 1 },
  label: { ...Typography.titleMedium, minWidth: 72 },
  // level with the selector's text while its menu opens below it
  choiceRow: { alignItems: 'flex-start' },
  choiceLabel: { paddingTop: 10 },
  selector: { flex: 1 },
  valueRow: { marginTop: 16 },
  value: { ...Typography.titleLarge, flex: 1 },
  sliderRow: { marginTop: 8, gap: 8 },
  bound: { ...Typography.bodySmall },
  send: { height: 40, marginTop: 48 },
});
