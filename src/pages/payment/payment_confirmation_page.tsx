/*
 * Takes the account password and sends the order held in the app state to the payment call, then
 * leads on according to the answer. The page reads order, amount and connectivity from the bloc
 * and mounts the inner form only while there is an order. A press of send validates, saves the
 * password into a ref, takes a snapshot of the state, opens the loading dialog and awaits the
 * call. Both outcomes close that dialog before anything else opens or navigates. The order stays
 * in the state until the receipt or the point-of-sale path completes it, or the back listener
 * clears it.
 */
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { showErrorAlert, showLoadingDialog, showOkAlert } from '@/dialog';
import { Formatter } from '@/helpers/formatter';
import { logMessage } from '@/helpers/log';
import type { Order } from '@/models/payment';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { replaceRoute } from '@/navigation';
import { ServiceException } from '@/services/base';
import { processOrder as processOrderOnBackend } from '@/services/services';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { Form, useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { Typography } from '@/widgets/typography';

import { PaymentFrame, useBackClearsOrder } from './payment_frame';
import { TextColors } from '@/colors';

/**
 * Serves both a refusal without a reason and errors of an unexpected kind, so the raw text of the
 * latter stays in the log.
 */
export const PAYMENT_FAILED_MESSAGE = 'Erro ao processar pagamento.';
export const PAYMENT_DONE_MESSAGE = 'Pagamento efetuado.';
const PASSWORD_REQUIRED_MESSAGE = 'Campo obrigatório';

export interface PaymentConfirmationPageProps {
  /** The payment call; the backend's by default. */
  readonly processOrder?: typeof processOrderOnBackend;
}

/** The payment was answered but not made: the backend's reason, or the generic text. */
class PaymentRefused extends Error {
  /**
   * Only null falls back to the generic text; an empty string would pass through ?? and give a
   * blank alert, which is why send turns blank messages into null first.
   */
  constructor(readonly reason: string | null) {
    super(reason ?? PAYMENT_FAILED_MESSAGE);
    this.name = 'PaymentRefused';
  }
}

/**
 * "/payment/confirmation": the order (and the amount typed for it) confirmed with the account
 * password. An order from an order address ends on the receipt; a point-of-sale payment ends
 * with the "Sucesso" alert. A failure keeps the screen, so the user may try again.
 */
export function PaymentConfirmationPage({ processOrder = processOrderOnBackend }: PaymentConfirmationPageProps) {
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const order = useBlocState(appState, (s) => s.order);
  const value = useBlocState(appState, (s) => s.value);
  useOfflineWarning(online);
  // Going back drops the order until settle is called; the point-of-sale path needs it because it
  // leaves by going back after a successful payment.
  const settle = useBackClearsOrder();
  return (
    <PaymentFrame>
      {order ? <PasswordConfirmationWidget order={order} value={value} online={online} processOrder={processOrder} onSettled={settle} /> : null}
    </PaymentFrame>
  );
}

interface PasswordConfirmationWidgetProps {
  readonly order: Order;
  /**
   * Null when no amount was typed: the amount line is then left out.
   */
  readonly value: number | null;
  readonly online: boolean;
  readonly processOrder: typeof processOrderOnBackend;
  /** The order is settled: going back no longer drops it. */
  readonly onSettled: () => void;
}

function PasswordConfirmationWidget({ order, value, online, processOrder, onSettled }: PasswordConfirmationWidgetProps) {
  const appState = useAppStateBloc();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute();
  const form = useFormController();
  // A ref, because form.save() fills it and send reads it within the same call, before a new
  // render could deliver state.
  const typed = useRef('');
  // Blocks a second press before the next render, when a state value would still read false. Only
  // a failure resets it; both successful endings leave the screen.
  const sending = useRef(false);

  const send = async () => {
    // the keyboard's send key as well as the button waits for the network
    if (!online || sending.current || !form.validate()) return;
    form.save();
    // Order, card choice and amount come from one snapshot taken at the press, not from the props
    // of the last render.
    const { order: paying, creditCardOnly, value: amount } = appState.state;
    // Has to come before the flag is set and the dialog opens, or returning here would leave both
    // in place.
    if (!paying) return;
    sending.current = true;
    showLoadingDialog(navigation, 'Aguarde...');
    logMessage('processing order');
    let paymentId: number | null = null;
    try {
      const payment = await processOrder({ creditCardOnly, order: paying, password: typed.current, amount });
      logMessage(`payment: ${payment}`);
      // an answer that says the payment was not made is a failure like any other
      if (!payment.success) throw new PaymentRefused(payment.message?.trim() ? payment.message : null);
      paymentId = payment.id;
    } catch (error) {
      navigation.goBack();
      // Cleared before the alert is awaited, so the form can send again once the alert is closed.
      sending.current = false;
      // Refusals and service errors are ordinary answers and logged as debug; anything else, such
      // as a TypeError, is logged as an error.
      const expected = error instanceof ServiceException || error instanceof PaymentRefused;
      logMessage(`payment failed: ${error}`, expected ? 'debug' : 'error');
      if (error instanceof ServiceException) await showErrorAlert(navigation, { exception: error });
      else await showErrorAlert(navigation, { message: error instanceof PaymentRefused ? error.message : PAYMENT_FAILED_MESSAGE });
      return;
    }
    // Outside the try, so an error thrown while navigating is not reported as a failed payment
    // after the money has moved.
    navigation.goBack();
    if (!paying.qrCode) {
      // Replacing the route does not trigger the back listener, so the order and its amount are
      // still in the state when the receipt copies them. Without an id the params are left out
      // altogether.
      replaceRoute(navigation, route.key, { name: '/payment/success', params: paymentId === null ? undefined : { paymentId } });
      return;
    }
    await showOkAlert(navigation, 'Sucesso', PAYMENT_DONE_MESSAGE);
    // Must come before goBack: the back listener would otherwise clear an order that has just been
    // paid.
    onSettled();
    appState.paymentComplete();
    navigation.goBack();
  };

  return (
    <Form controller={form}>
      <View style={styles.column}>
        <Text style={styles.headline}>Confirmar pagamento </Text>
        <Text style={styles.name}>{order.name ?? ''}</Text>
        {value !== null ? <Text style={styles.amount}>{Formatter.currency.format(value)}</Text> : null}
        {order.message ? <Text style={styles.message}>{order.message}</Text> : null}
        <TextInputWidget
          name="password"
          label="Senha"
          keyboardType="number-pad"
          secureTextEntry
          autoFocus
          validator={(text) => (text === '' ? PASSWORD_REQUIRED_MESSAGE : null)}
          onSaved={(text) => (typed.current = text)}
          onSubmitEditing={() => void send()}
        />
        <AppButton label="Enviar" onPress={() => void send()} disabled={!online} style={styles.send} />
      </View>
    </Form>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 16 },
  headline: { ...Typography.headlineSmall, textAlign: 'center' },
  name: { ...Typography.titleLarge, color: TextColors.secondary, textAlign: 'center' },
  amount: { ...Typography.titleLarge, textAlign: 'center' },
  message: { ...Typography.titleLarge, textAlign: 'center' },
  send: { marginTop: 16 },
});
