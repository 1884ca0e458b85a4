/*
 * Shows the receipt of a paid order and offers to finish, to rate the purchase or to share the
 * receipt. The first render copies name, amount and time into local state, and both the screen and
 * the shared text are built from these copies, so completing the payment cannot blank them. The
 * payment's id comes from the route params and may be missing. "OK" and the rating card complete
 * the payment in the bloc before they navigate, whereas the back arrow only navigates. Sharing
 * hands over a ref to the receipt view along with a file name and the text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { AppColors, primaryColorValue, whiteValue } from '@/colors';
import { Formatter } from '@/helpers/formatter';
import { getLogger } from '@/helpers/log';
import { spokenMoney } from '@/helpers/statement_summary';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { SnackBar } from '@/mixins/snack_bar';
import { replaceRoute } from '@/navigation';
import { useShare } from '@/platform/share';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';

import { BackButton } from '@/widgets/back_button';

export const FEEDBACK_ROUTE = '/feedback' as const;
export const FEEDBACK_INVITATION = 'Avalie aqui a sua experiência de comprar usando a Tarvelo';

export const SHARE_RECEIPT_LABEL = 'Compartilhar comprovante';
/**
 * Shown for whatever error sharing throws; the details go to the log only.
 */
export const SHARE_RECEIPT_FAILED = 'Não foi possível compartilhar o comprovante.';
const SNACK_BAR_COLOR = '#323232';

const log = getLogger('default');

/** "/payment/success" takes the payment's id when the backend's answer carried one. */
export interface PaymentReceiptRouteParams {
  /**
   * Undefined and null both mean that there is no id; the confirmation screen leaves the params
   * out altogether in that case.
   */
  readonly paymentId?: number | null;
}

/** The receipt's lines as shared beside its picture. */
export function receiptText(name: string, value: number, paidAt: Date, paymentId: number | null): string {
  // One entry per line: title, name, amount and time. An id of 42 adds a fifth line, "ID do
  // pagamento: 42"; without an id the text ends with the time.
  const lines = ['Comprovante de pagamento Tarvelo', name, spokenMoney(value), Formatter.dateWithTime.format(paidAt)];
  if (paymentId !== null) lines.push(`ID do pagamento: ${paymentId}`);
  return lines.join('\n');
}

/**
 * With an id the name is the same at each sharing, for example comprovante-42.png. Without one it
 * is built from the local time to the minute: 12 March 2026, 15:07 gives
 * comprovante-2026-03-12-1507.png.
 */
function receiptFileName(paidAt: Date, paymentId: number | null): string {
  if (paymentId !== null) return `comprovante-${paymentId}.png`;
  // Pads to two digits, so 3 becomes "03" and names built from the time sort in order of time.
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from zero, hence the added one.
  const day = `${paidAt.getFullYear()}-${pad(paidAt.getMonth() + 1)}-${pad(paidAt.getDate())}`;
  return `comprovante-${day}-${pad(paidAt.getHours())}${pad(paidAt.getMinutes())}.png`;
}

export interface PaymentSuccessPageProps {
  /** When the payment was made; the moment the screen opens when not given. */
  readonly paidAt?: Date;
}

/**
 * "/payment/success": the receipt of an order paid after typing its amount. "OK" ends the
 * payment; while online a card invites the user to rate the purchase. The bar's back arrow only
 * closes the screen. "Compartilhar comprovante" shares a picture of the receipt (the logo, what was
 * paid, when, and the payment's id) with the same lines as text.
 */
export function PaymentSuccessPage({ paidAt }: PaymentSuccessPageProps) {
  // The initializer runs once, so the time stays fixed across renders, and a paidAt that changes
  // later has no effect.
  const [stamp] = useState(() => paidAt ?? new Date());
  const appState = useAppStateBloc();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute();
  const online = useBlocState(appState, (s) => s.online);
  // what was paid, kept while the state returns to idle behind the closing screen
  const [{ name, value }] = useState(() => ({ name: appState.state.order?.name ?? '', value: appState.state.value ?? 0 }));
  useOfflineWarning(online);
  // The params are undefined when the route was opened without them. All forms of a missing id end
  // as null here, the one value tested further down; an id of 0 would still count as an id.
  const paymentId = (route.params as PaymentReceiptRouteParams | undefined)?.paymentId ?? null;
  const share = useShare();
  // Wraps the logo, the texts and the id but none of the buttons, so these stay out of the
  // picture.
  const receipt = useRef<View>(null);
  const [sharing, setSharing] = useState(false);
  // Runs on mounting, and again should the share object change. The arrow passes on what prepare
  // returns, so a returned function becomes the effect's cleanup.
  useEffect(() => share.prepare(), [share]);

  // Failures of sharing are caught and reported inside, which is why the button can discard the
  // promise with void.
  const shareReceipt = async () => {
    // Disables the button until the attempt ends, so that a second press does not start another
    // one.
    setSharing(true);
    try {
      // File name and text use the same stamp and id as the view, so all three agree.
      await share.sharePicture(receipt, { fileName: receiptFileName(stamp, paymentId), text: receiptText(name, value, stamp, paymentId) });
    } catch (error) {
      log.warning(`receipt share: ${String(error)}`);
      SnackBar.show({ text: SHARE_RECEIPT_FAILED, backgroundColor: SNACK_BAR_COLOR, durationMs: 4_000 });
    } finally {
      // In finally, so the button comes back after a failure as well as after a success.
      setSharing(false);
    }
  };

  const done = () => {
    // The order leaves the state while this screen may still be visible during the transition; it
    // keeps showing the copied name and amount.
    appState.paymentComplete();
    navigation.goBack();
  };

  const rate = () => {
    appState.paymentComplete();
    // Replaced, not pushed, so going back from the rating leads to the screen before the receipt
    // instead of to a payment already completed.
    replaceRoute(navigation, route.key, { name: FEEDBACK_ROUTE });
  };

  return (
    <View style={styles.page}>
      <GradientAppBar title="Pagamento" leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined} />
      <ScrollView contentContainerStyle={styles.content}>
        {/* the part the shared picture shows; a view that is not flattened away on Android, so it can be captured */}
        <View ref={receipt} collapsable={false} style={styles.receipt}>
          <View style={styles.logoPlate}>
            <Image source={require('../../../assets/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Tarvelo" />
          </View>
          <MaterialIcons name="check" size={72} color="#81C784" accessibilityLabel="Pagamento confirmado" />
          <Text style={styles.done}>Pagamento efetuado.</Text>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.amount}>{Formatter.currency.format(value)}</Text>
          <Text style={styles.paidAt}>{Formatter.dateWithTime.format(stamp)}</Text>
          {paymentId !== null ? <Text style={styles.paymentId}>{`ID do pagamento: ${paymentId}`}</Text> : null}
        </View>
        <AppButton label="OK" onPress={done} color={AppColors.white} textColor={primaryColorValue} style={styles.ok} />
        {online ? (
          <Pressable accessibilityRole="button" accessibilityLabel={FEEDBACK_INVITATION} onPress={rate} style={styles.card}>
            <Text style={styles.cardText}>{FEEDBACK_INVITATION}</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SHARE_RECEIPT_LABEL}
          accessibilityState={{ disabled: sharing, busy: sharing }}
          disabled={sharing}
          onPress={() => void shareReceipt()}
          style={styles.share}
        >
          <MaterialIcons name="share" size={20} color={whiteValue} />
          <Text style={styles.shareText}>{SHARE_RECEIPT_LABEL}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The receipt style repeats the page's background colour because the shared picture is taken of
 * that view: its white text needs a background of its own there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: primaryColorValue },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  receipt: { alignSelf: 'stretch', alignItems: 'center', gap: 12, padding: 16, backgroundColor: primaryColorValue },
  logoPlate: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 12, backgroundColor: whiteValue },
  logo: { width: 100, height: 40 },
  paymentId: { ...Typography.bodyMedium, color: whiteValue },
  share: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: whiteValue,
  },
  shareText: { ...Typography.labelLarge, color: whiteValue },
  done: { ...Typography.titleMedium, color: 'rgba(255, 255, 255, 0.7)' },
  name: { ...Typography.titleLarge, color: '#FAFAFA', textAlign: 'center' },
  amount: { fontSize: 28, lineHeight: 36, fontWeight: '400', color: whiteValue },
  paidAt: { ...Typography.bodyLarge, color: whiteValue },
  ok: { marginTop: 16, minWidth: 120 },
  card: {
    marginTop: 24,
    alignSelf: 'stretch',
    padding: 16,
    borderRadius: 12,
    backgroundColor: whiteValue,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardText: { ...Typography.titleMedium, color: primaryColorValue, textAlign: 'center' },
});
