/*
 * Collects the amount for the order in the app state and, where it is offered, the choice to pay
 * with the credit card only. The amount's text passes a currency filter while typed,
 * validateAmount on confirming and amountOf on saving. The result travels through a ref to the
 * bloc, together with the choice, and the route is then replaced by the confirmation. That order
 * matters, because the confirmation screen takes the amount from the bloc and not from route
 * params.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { primaryColorValue } from '@/colors';
import { logMessage } from '@/helpers/log';
import { CurrencyFormatter } from '@/helpers/formatter';
import type { Order } from '@/models/payment';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { replaceRoute } from '@/navigation';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { Form, useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { Typography } from '@/widgets/typography';

import { PaymentFrame, useBackClearsOrder } from './payment_frame';
import { stateProps } from '@/helpers/accessibility';

/**
 * For an untouched field; text that is present but gives no positive amount gets the other
 * message.
 */
export const AMOUNT_REQUIRED_MESSAGE = 'Esse campo é obrigatório';
export const INVALID_AMOUNT_MESSAGE = 'Valor inválido';
/** The amount field holds at most R$ 999.999.999,99: every amount it shows is sent as shown. */
export const AMOUNT_MAX_DIGITS = 11;

/** The amount typed ("12,34"): its digits as cents, in reais. NaN when it holds no digits. */
export function amountOf(text: string): number {
  // The marks are dropped, not interpreted, so the last two digits are the cents wherever a comma
  // stands: "1.234,56" becomes "123456" and then 1234.56, while "1,2" becomes "12" and then 0.12.
  const digits = text.replace(/[,.]/g, '');
  // The digit test is needed because Number('') is 0: a text of marks alone would otherwise count
  // as zero instead of NaN. Letters or a minus sign give NaN too.
  return /^\d+$/.test(digits) ? Number(digits) / 100 : Number.NaN;
}

/**
 * Returns the message to show, or null when the text is acceptable.
 */
export function validateAmount(text: string): string | null {
  if (text === '') return AMOUNT_REQUIRED_MESSAGE;
  const amount = amountOf(text);
  // NaN > 0 is false, so one comparison refuses both unreadable text and zero; "0,01" is the
  // smallest amount that passes.
  return amount > 0 ? null : INVALID_AMOUNT_MESSAGE;
}

/** "/payment": the amount of an order read from an order address, and how to pay it. */
export function PaymentPage() {
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const order = useBlocState(appState, (s) => s.order);
  useOfflineWarning(online);
  // The returned function is not needed here: the way forward replaces the route, which the
  // listener ignores, and going back is meant to drop the order.
  useBackClearsOrder();
  return <PaymentFrame>{order ? <OrderWidget order={order} online={online} /> : null}</PaymentFrame>;
}

/**
 * Holds no state of its own: OrderWidget decides which row is selected. The label is both the
 * visible text and the accessible name, while the children supply only the icons.
 */
function RadioRow({ label, selected, onPress, children }: { label: string; selected: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      {...stateProps({ checked: selected })}
      onPress={onPress}
      style={styles.radioRow}
    >
      <View style={[styles.radio, selected && styles.radioSelected]}>{selected ? <View style={styles.radioDot} /> : null}</View>
      <View style={styles.radioIcons}>{children}</View>
      <Text style={styles.radioLabel}>{label}</Text>
    </Pressable>
  );
}

const ICON_SIZE = 22;

function OrderWidget({ order, online }: { order: Order; online: boolean }) {
  const appState = useAppStateBloc();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute();
  const activeCreditCard = useBlocState(appState, (s) => s.activeCreditCard);
  // Until a profile is present the account counts as not standalone, so no options are shown.
  const standalone = useBlocState(appState, (s) => s.userProfile?.isStandalone ?? false);
  // Both conditions are required; with either one missing the radio rows disappear and the payment
  // goes on without the card-only choice.
  const showOptions = activeCreditCard !== null && standalone;
  const form = useFormController();
  // The empty dependency list keeps one formatter and one array for the widget's lifetime, so a
  // render does not hand the field a new filter.
  const filters = useMemo(() => [new CurrencyFormatter({ maxDigits: AMOUNT_MAX_DIGITS })], []);
  // Starts on balance plus card. The value outlives the radio rows if they disappear later, hence
  // the check of showOptions in confirm.
  const [creditCardOnly, setCreditCardOnly] = useState(false);
  // Nothing is rendered from it, so a ref is enough: onSaved writes the amount and confirm reads
  // it straight afterwards.
  const data = useRef({ amount: 0 });

  const confirm = () => {
    // the keyboard's send key as well as the button waits for the network
    if (!online || !form.validate()) return;
    // Runs only after validation has passed, so the amount saved is neither NaN nor zero.
    form.save();
    Keyboard.dismiss();
    // a choice the user was not offered is not made
    appState.updateOrderValue(data.current.amount, showOptions && creditCardOnly);
    // Replaced, not pushed: going back from the confirmation leads to the screen before this one,
    // and the confirmation's own listener then drops the order.
    replaceRoute(navigation, route.key, { name: '/payment/confirmation' });
  };

  return (
    <Form controller={form}>
      <View style={styles.order}>
        <Text style={styles.headline}>Nova transação</Text>
        <Text style={styles.name}>{order.name ?? ''}</Text>
        <TextInputWidget
          name="amount"
          label="Valor"
          leading={<Text style={styles.prefix}>R$ </Text>}
          keyboardType="number-pad"
          autoFocus
          filters={filters}
          validator={validateAmount}
          onSaved={(text) => {
            // The formatted text is parsed again here, so what is sent matches what the field
            // shows: "12,34" is stored as 12.34.
            data.current.amount = amountOf(text);
            logMessage(`amount: "${text}" = ${data.current.amount}`);
          }}
          onSubmitEditing={confirm}
          style={styles.amount}
        />
        {showOptions ? (
          <View style={styles.options} accessibilityRole="radiogroup">
            <RadioRow label="Usar saldo + cartão de crédito" selected={!creditCardOnly} onPress={() => setCreditCardOnly(false)}>
              <MaterialIcons name="attach-money" size={ICON_SIZE} color={primaryColorValue} />
              <Text style={styles.plus}>+</Text>
              <MaterialIcons name="credit-card" size={ICON_SIZE} color={primaryColorValue} />
            </RadioRow>
            <RadioRow label="Usar somente cartão de crédito" selected={creditCardOnly} onPress={() => setCreditCardOnly(true)}>
              <MaterialIcons name="credit-card" size={ICON_SIZE} color={primaryColorValue} />
            </RadioRow>
          </View>
        ) : null}
        <AppButton label="Confirmar" onPress={confirm} disabled={!online} style={styles.confirm} />
      </View>
    </Form>
  );
}

const styles = StyleSheet.create({
  order: { alignItems: 'stretch', gap: 16 },
  headline: { ...Typography.headlineSmall, textAlign: 'center' },
  name: { ...Typography.titleLarge, textAlign: 'center' },
  amount: { marginTop: 8 },
  prefix: { ...Typography.bodyLarge, color: '#1C1B1F' },
  options: { gap: 4 },
  radioRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: primaryColorValue },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: primaryColorValue },
  radioIcons: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  plus: { ...Typography.titleMedium, color: primaryColorValue },
  radioLabel: { ...Typography.bodyLarge, flex: 1 },
  confirm: { marginTop: 16 },
});
