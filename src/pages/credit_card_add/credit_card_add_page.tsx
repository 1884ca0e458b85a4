/*
 * Renders a form for entering a credit card, sends the entered card to the backend and reports the
 * outcome in a dialog. Control runs through `submit`: the form validates, `form.save()` makes the
 * fields write their texts into the `texts` ref, `creditCardFormData` converts those texts, and
 * the result goes to `api.addCreditCard` under a progress dialog. Saving has to come before
 * converting, because the ref holds nothing the user typed until then. Two more refs guard the
 * asynchronous part: `busy` blocks a second submission and `open` silences replies that arrive
 * after the page is gone.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { whiteValue } from '@/colors';
import { showErrorAlert, showOkAlert, withProgressDialog } from '@/dialog';
import { logMessage } from '@/helpers/log';
import { MaskTextInputFormatter } from '@/helpers/masks';
import { useOfflineWarning } from '@/mixins/offline_warning';
import type { ServiceResult } from '@/models/service_result';
import type { AppNavigation } from '@/navigation';
import * as creditCardService from '@/services/credit_card';
import { AppButton } from '@/widgets/app_button';
import { BackButton } from '@/widgets/back_button';
import { Form, useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { GradientAppBar } from '@/widgets/gradient_app_bar';

export const REQUIRED_MESSAGE = 'Campo obrigatório';
export const INVALID_MONTH_MESSAGE = 'Mês inválido';
export const CARD_ADDED_MESSAGE = 'Cartão adicionado';

/** What the form sends once every field is valid. */
export interface CreditCardFormData {
  readonly holderName: string;
  /** Digits only. */
  readonly cardNumber: string;
  readonly securityCode: number;
  readonly expirationMonth: number;
  readonly expirationYear: number;
}

/** The texts of the form's fields, as typed (masked). */
export interface CreditCardFormTexts {
  readonly cardholderName: string;
  readonly cardNumber: string;
  readonly securityCode: string;
  readonly expirationMonth: string;
  readonly expirationYear: string;
}

/**
 * Follows the validator convention used in the form: null means valid, a string is the message to
 * show. The comparison is exact, without trimming.
 */
export function required(text: string): string | null {
  return text === '' ? REQUIRED_MESSAGE : null;
}

/**
 * Checks for emptiness first, so an untouched field gets the required message and not the month
 * one. '07' gives 7 and passes, while '00' gives 0 and '13' gives 13, and both are rejected.
 */
export function validateMonth(text: string): string | null {
  const missing = required(text);
  if (missing) return missing;
  // The digit test keeps out texts that `Number` would otherwise accept, such as '1e1', which it
  // reads as 10. NaN fails both comparisons below, so a non-numeric text ends as an invalid month.
  const month = /^\d+$/.test(text) ? Number(text) : NaN;
  return month >= 1 && month <= 12 ? null : INVALID_MONTH_MESSAGE;
}

/**
 * Turns a text without leading digits into 0, so NaN never reaches the request; '07' becomes 7.
 */
function integer(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/** The form's texts as the backend takes them: numbers as integers, the card number without spaces. */
export function creditCardFormData(texts: CreditCardFormTexts): CreditCardFormData {
  // The card number stays a string: '4111 1111 1111 1111' becomes '4111111111111111'. As a
  // JavaScript number, 16 digits can exceed the range in which integers are exact.
  return {
    holderName: texts.cardholderName,
    cardNumber: texts.cardNumber.replace(/\s+/g, ''),
    securityCode: integer(texts.securityCode),
    expirationMonth: integer(texts.expirationMonth),
    expirationYear: integer(texts.expirationYear),
  };
}

/** The endpoint call of the form. */
export interface CreditCardAddApi {
  /**
   * Failure can arrive in two ways, as a result whose `success` is false or as a rejected promise;
   * `submit` handles both.
   */
  addCreditCard(args: CreditCardFormData): Promise<ServiceResult>;
}

export interface CreditCardAddPageProps {
  /**
   * Defaults to the credit card service module, whose exported functions fit the interface.
   */
  readonly api?: CreditCardAddApi;
  /**
   * Called with true once a card was added, when the page was opened for an answer (the opener
   * closes it); without it the page closes itself.
   */
  readonly onFinished?: (added: boolean) => void;
}

/**
 * Shared by all mounts of the page, so the page copies it before the fields write into it.
 */
const EMPTY_TEXTS: CreditCardFormTexts = { cardholderName: '', cardNumber: '', securityCode: '', expirationMonth: '', expirationYear: '' };

/** "/creditcard/add": registers a credit card for payments. */
export function CreditCardAddPage({ api = creditCardService, onFinished }: CreditCardAddPageProps): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  useOfflineWarning(online);
  const form = useFormController();
  // A ref and not state, because `submit` reads the values in the same call in which `form.save()`
  // writes them; a state update would show up only in the next render. The mapped type drops
  // `readonly` so that the `onSaved` callbacks can assign.
  const texts = useRef<{ -readonly [K in keyof CreditCardFormTexts]: string }>({ ...EMPTY_TEXTS });
  // Memoised so that re-renders hand the fields the same formatter instances.
  const masks = useMemo(
    () => ({
      cardNumber: [new MaskTextInputFormatter('#### #### #### ####')],
      securityCode: [new MaskTextInputFormatter('###')],
      month: [new MaskTextInputFormatter('##')],
      year: [new MaskTextInputFormatter('####')],
    }),
    [],
  );
  // Turned off on unmount, so that a reply arriving later opens no dialog and closes no page.
  const open = useRef(true);
  // A ref takes effect at once, so a second tap is stopped even before the page has rendered
  // again.
  const busy = useRef(false);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Runs through the success dialog. An opener that passed `onFinished` decides what happens to
  // the page; otherwise the page goes back if the navigation has somewhere to go, and stays put if
  // not.
  const finish = () => {
    if (onFinished) onFinished(true);
    else if (navigation.canGoBack()) navigation.goBack();
  };

  const submit = async () => {
    logMessage('submit pressed');
    // Validation comes last because it is skipped when the page is offline or a request is
    // running. Nothing is awaited between this check and setting `busy`, so two taps cannot both
    // get through.
    if (!online || busy.current || !form.validate()) return;
    form.save();
    const data = creditCardFormData(texts.current);
    busy.current = true;
    try {
      const result = await withProgressDialog(navigation, 'Carregando...', () => api.addCreditCard(data));
      logMessage(`add card: ${result.toString()}`);
      // The user may have left while the request ran; the outcome is then logged and not shown.
      if (!open.current) return;
      if (result.success) await showOkAlert(navigation, 'Sucesso', CARD_ADDED_MESSAGE, finish);
      else await showErrorAlert(navigation, { message: result.message ?? 'Não foi possível adicionar o cartão' });
    } catch (error) {
      if (open.current) await showErrorAlert(navigation, { exception: error });
    } finally {
      // Also runs after the early return above and after an error, so a failed attempt can be sent
      // again. As the dialogs are awaited inside the `try`, the lock lasts until their promises
      // settle.
      busy.current = false;
    }
  };

  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Cartão de crédito"
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form controller={form}>
          <TextInputWidget
            name="cardholderName"
            label="Nome do Titular"
            validator={required}
            onSaved={(text) => (texts.current.cardholderName = text)}
          />
          <View style={[styles.row, styles.gap]}>
            <TextInputWidget
              name="cardNumber"
              label="Número do Cartão"
              keyboardType="number-pad"
              filters={masks.cardNumber}
              validator={required}
              onSaved={(text) => (texts.current.cardNumber = text)}
              style={styles.twoThirds}
            />
            <TextInputWidget
              name="securityCode"
              label="CVV"
              keyboardType="number-pad"
              filters={masks.securityCode}
              validator={required}
              onSaved={(text) => (texts.current.securityCode = text)}
              style={styles.oneThird}
            />
          </View>
          <View style={[styles.row, styles.gap]}>
            <TextInputWidget
              name="expirationMonth"
              label="Mês (MM)"
              keyboardType="number-pad"
              filters={masks.month}
              validator={validateMonth}
              onSaved={(text) => (texts.current.expirationMonth = text)}
              style={styles.half}
            />
            <TextInputWidget
              name="expirationYear"
              label="Ano (AAAA)"
              keyboardType="number-pad"
              filters={masks.year}
              validator={required}
              onSaved={(text) => (texts.current.expirationYear = text)}
              style={styles.half}
            />
          </View>
          <AppButton label="Enviar" onPress={() => void submit()} disabled={!online} style={styles.send} />
        </Form>
      </ScrollView>
    </View>
  );
}

/**
 * `twoThirds` and `oneThird` share the row's width 2:1 after the gap of 8 is taken off: a row 308
 * wide leaves 300, so the card number gets 200 and the CVV 100.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  content: { paddingHorizontal: 16, paddingVertical: 32 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  gap: { marginTop: 8 },
  twoThirds: { flex: 2 },
  oneThird: { flex: 1 },
  half: { flex: 1 },
  send: { height: 40, marginTop: 48 },
});
