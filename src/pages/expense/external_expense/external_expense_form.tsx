/*
 * Renders the form that asks for an expense to be reimbursed, and turns what was entered into one
 * upload call. Pressing Enviar runs submit: the form controller validates the fields and has their
 * onSaved callbacks fill the saved ref, receiptRequest builds either params or a refusal from it,
 * and the upload prop sends the params behind a progress dialog. Amounts stay formatted text until
 * receiptRequest converts them to whole cents. A card transaction fixes merchant, amount and date,
 * and the wallet decides whether a cash advance or a category classifies the expense.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { accentColorValue } from '@/colors';
import { showErrorAlert, showOkAlert, withProgressDialog } from '@/dialog';
import { CurrencyFormatter, Formatter } from '@/helpers/formatter';
import { getLogger } from '@/helpers/log';
import { useOfflineWarning } from '@/mixins/offline_warning';
import type { CostCenter, ExpenseEvent } from '@/models/expense';
import { Method } from '@/models/method';
import type { Payment } from '@/models/payment';
import type { ServiceResult } from '@/models/service_result';
import type { IdLabel, Wallet } from '@/models/wallet';
import type { FileValue } from '@/platform/image_compressor/types';
import { addOrUpdateTransactionReceipt } from '@/services/expense';
import type { Params } from '@/services/service_types';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { DatePickerInputWidget } from '@/widgets/form/date_picker_input_widget';
import { Form, useFormController } from '@/widgets/form/form_controller';
import { ImagePickerInputWidget } from '@/widgets/form/image_picker_input_widget';
import { SelectorInputWidget } from '@/widgets/form/selector_input_widget';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { required } from '@/widgets/form/validators';
import { Typography } from '@/widgets/typography';

const log = getLogger('default');

export const EXTERNAL_EXPENSE_INTRODUCTION =
  'Aqui você pode solicitar um reembolso de despesas avulsas, que não aparecem no seu extrato.\n\n' +
  'Para reembolso de despesas que estão no seu extrato, acesse seu extrato para solicitar.';

/** Shown instead of sending a request that no expense category could classify. */
export const NO_EXPENSE_CATEGORY_MESSAGE =
  'Não há categoria de despesa disponível para este pedido. Tente novamente mais tarde ou fale com o gestor da sua empresa.';

export const ZERO_AMOUNT_MESSAGE = 'Informe um valor maior que zero.';

/** The amount typed ("R$ 1.234,56") in whole cents; null when the text is no amount. */
export function amountInCents(text: string): number | null {
  try {
    // Rounding is needed because the product is a binary fraction: 0.29 * 100 gives
    // 28.999999999999996, which would otherwise fail the integer check below.
    const cents = Math.round(Formatter.currency.parse(text) * 100);
    // Turns NaN, infinities and amounts too large for exact integers into null, so callers have
    // one value to test for.
    return Number.isSafeInteger(cents) ? cents : null;
  } catch {
    return null;
  }
}

/** The amount field's rule: required, an amount, and more than zero. */
export function validateAmount(text: string): string | null {
  // Runs before parsing so that an empty field is reported as missing and not as an invalid
  // amount.
  const missing = required(text);
  if (missing !== null) return missing;
  const cents = amountInCents(text);
  if (cents === null) return 'Valor inválido';
  // Compares the rounded cents, so an amount under half a cent counts as zero; a negative one gets
  // the same message.
  return cents > 0 ? null : ZERO_AMOUNT_MESSAGE;
}

/** What the form's fields hand over when it is saved. */
export interface SavedExpenseFields {
  readonly onBehalfOf: string;
  readonly description: string;
  /** The amount as shown ("R$ 0,29"). */
  readonly price: string;
  /** The date as shown (dd/mm/aaaa). */
  readonly createdDateAt: string;
  readonly receipt: FileValue | null;
}

/**
 * Either event or cashAdvance has to be set, and cashAdvance wins when both are. expenseType
 * counts only beside a cash advance, while costCenter is sent with either but cannot classify a
 * request by itself.
 */
export interface ExpenseClassification {
  readonly event: ExpenseEvent | null;
  readonly cashAdvance: IdLabel | null;
  readonly expenseType: IdLabel | null;
  readonly costCenter: CostCenter | null;
}

export type ReceiptRequest =
  | { readonly kind: 'send'; readonly method: Method; readonly params: Params }
  | { readonly kind: 'refuse'; readonly message: string };

/**
 * The upload a saved form makes: its fields, the transaction it proves, and its classification
 * (the cash advance it settles, or else its expense category). Without either there is nothing to
 * classify the request by, and it is refused rather than sent unclassified.
 */
export function receiptRequest(
  saved: SavedExpenseFields,
  classification: ExpenseClassification,
  transaction: Payment | null,
  isEdit: boolean,
): ReceiptRequest {
  const { event, cashAdvance, expenseType, costCenter } = classification;
  if (cashAdvance === null && event === null) return { kind: 'refuse', message: NO_EXPENSE_CATEGORY_MESSAGE };
  // price_in_cents would be null for unreadable text; submit has the amount field validated first,
  // so the form does not get here with such a text.
  const params: Params = {
    on_behalf_of: saved.onBehalfOf,
    description: saved.description,
    price_in_cents: amountInCents(saved.price),
    created_date_at: saved.createdDateAt,
    receipt: saved.receipt,
  };
  if (transaction !== null) params.financial_transaction_id = transaction.id;
  if (cashAdvance === null && event !== null) {
    // The same category id goes under a different key depending on the transaction: category 1 is
    // sent as event_id 1 for a stand-alone expense, and as event_user_id 1 next to
    // financial_transaction_id 77.
    params[transaction !== null ? 'event_user_id' : 'event_id'] = event.id;
  } else if (cashAdvance !== null) {
    params.cash_advance_id = cashAdvance[0];
    if (expenseType !== null) params.expense_type_id = expenseType[0];
  }
  // Added whichever branch ran; leaving it out for cash advances is up to the caller, and submit
  // does so by passing null.
  if (costCenter !== null) params.cost_center_id = costCenter.id;
  return { kind: 'send', method: isEdit ? Method.put : Method.post, params };
}

export type UploadReceipt = (method: Method, params: Params) => Promise<ServiceResult>;

export interface ExternalExpenseFormProps {
  readonly events?: readonly ExpenseEvent[] | null;
  readonly costCenters?: readonly CostCenter[] | null;
  readonly transaction?: Payment | null;
  readonly wallet?: Wallet | null;
  /** Closes the request page once the request is sent. */
  readonly onSent: () => void;
  /** The upload call; the backend's by default. */
  readonly upload?: UploadReceipt;
}

/** The reimbursement request: merchant, description, amount, date, receipt photo and classification. */
export function ExternalExpenseForm({
  events: givenEvents,
  costCenters: givenCostCenters,
  transaction = null,
  wallet = null,
  onSent,
  upload = addOrUpdateTransactionReceipt,
}: ExternalExpenseFormProps): ReactElement {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  useOfflineWarning(online);

  const events = givenEvents ?? [];
  const costCenters = givenCostCenters ?? [];
  const cashAdvances = wallet?.cashAdvanceList ?? [];
  const expenseTypes = wallet?.expenseTypes ?? [];
  // The wallet's own flag decides this, not the length of the list. With the flag set and no
  // advances listed, selectedCashAdvance stays null and submit ends in the refusal message.
  const hasCashAdvance = wallet !== null && wallet.cashAdvance;
  const hasExpenseTypes = wallet !== null && expenseTypes.length > 0;
  // a transaction's receipt that exists is replaced, whatever the wallet, as the receipt sheet does
  const isEdit = transaction?.receipt != null;
  log.fine(`hasCashAdvance=${hasCashAdvance}`);

  // Initial state is read on the first render only. The first entry of the events, advances and
  // expense types is preselected, so a request can go out without opening a drop-down. The cost
  // centre is optional and starts as null, which sends no cost_center_id.
  const [selectedEvent, setSelectedEvent] = useState<ExpenseEvent | null>(events[0] ?? null);
  const [selectedCashAdvance, setSelectedCashAdvance] = useState<IdLabel | null>(cashAdvances[0] ?? null);
  const [selectedExpenseType, setSelectedExpenseType] = useState<IdLabel | null>(expenseTypes[0] ?? null);
  const [selectedCostCenter, setSelectedCostCenter] = useState<CostCenter | null>(null);
  // the events may arrive after the form opened (the application state loads them)
  const event = selectedEvent ?? events[0] ?? null;

  const form = useFormController();
  // A ref and not state, because submit reads the values right after validateAndSave in the same
  // call, before a re-render could deliver new state. The mapped type strips readonly so that the
  // onSaved callbacks can write to it.
  const saved = useRef<{ -readonly [K in keyof SavedExpenseFields]: SavedExpenseFields[K] }>({
    onBehalfOf: '',
    description: '',
    price: '',
    createdDateAt: '',
    receipt: null,
  });
  // Also a ref: a second press must see the flag at once, and state would still hold the old value
  // until the next render.
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    // Has to come before receiptRequest, since saving is what fills saved.current; when a field is
    // invalid submit stops here and nothing is sent.
    if (!form.validateAndSave()) return;
    // Drop-downs that are not on screen still hold a selection, such as the preselected first
    // category, so the ones that do not apply are passed as null.
    const request = receiptRequest(
      saved.current,
      {
        event: hasCashAdvance ? null : event,
        cashAdvance: hasCashAdvance ? selectedCashAdvance : null,
        expenseType: hasCashAdvance && hasExpenseTypes ? selectedExpenseType : null,
        costCenter: hasCashAdvance ? null : selectedCostCenter,
      },
      transaction,
      isEdit,
    );
    if (request.kind === 'refuse') {
      await showErrorAlert(navigation, { message: request.message });
      return;
    }
    // On the way to an upload no await lies between the check at the top and this line, so two
    // quick presses cannot both get through.
    sending.current = true;
    try {
      log.fine(`>>> formData = ${describeParams(request.params)}`);
      const result = await withProgressDialog(navigation, 'Carregando...', () => upload(request.method, request.params));
      log.fine(`result=${result}`);
      // A refusal by the server arrives as a result with success false, whereas thrown failures
      // end in the catch block. Both show an alert and leave the fields as they are.
      if (!result.success) {
        await showErrorAlert(navigation, { message: result.message ?? 'Não foi possível enviar o recibo.' });
        return;
      }
      // Awaited so that onSent closes the page after the user has dismissed the dialog.
      await showOkAlert(navigation, 'Sucesso', 'Recibo enviado');
      onSent();
    } catch (error) {
      log.warning('receipt upload failed', error);
      await showErrorAlert(navigation, { exception: error });
    } finally {
      // Runs on every exit from the try, and only after the awaited dialog is closed, so Enviar
      // stays without effect until then.
      sending.current = false;
    }
  };

  // A single category is already selected, so its drop-down starts at two entries; cost centres
  // show from one, since none is preselected. With a transaction, merchant, amount and date are
  // locked but keep their onSaved callbacks, so their values reach saved the same way as typed
  // ones.
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Form controller={form}>
        {!hasCashAdvance && transaction === null ? (
          <Text style={[Typography.bodyMedium, styles.introduction]}>{EXTERNAL_EXPENSE_INTRODUCTION}</Text>
        ) : null}
        {/* each drop-down shows its own small label ("Antecipação", "Categoria") above its choice */}
        {hasCashAdvance ? (
          <>
            <SelectorInputWidget<number>
              label="Antecipação"
              options={cashAdvances.map(([id, name]) => ({ name, value: id }))}
              selectedOptions={selectedCashAdvance ? [selectedCashAdvance[0]] : []}
              onChanged={(id) => setSelectedCashAdvance(cashAdvances.find((c) => c[0] === id) ?? null)}
              style={styles.accentLine}
            />
            {hasExpenseTypes ? (
              <SelectorInputWidget<number>
                label="Tipo de despesa"
                options={expenseTypes.map(([id, name]) => ({ name, value: id }))}
                selectedOptions={selectedExpenseType ? [selectedExpenseType[0]] : []}
                onChanged={(id) => setSelectedExpenseType(expenseTypes.find((t) => t[0] === id) ?? null)}
                style={styles.accentLine}
              />
            ) : null}
          </>
        ) : (
          <>
            {events.length > 1 ? (
              <SelectorInputWidget<number>
                label="Categoria"
                options={events.map((e) => ({ name: e.name, value: e.id }))}
                selectedOptions={event ? [event.id] : []}
                onChanged={(id) => setSelectedEvent(events.find((e) => e.id === id) ?? null)}
              />
            ) : null}
            {costCenters.length > 0 ? (
              <SelectorInputWidget<number>
                label="Centro de custo"
                options={costCenters.map((c) => ({ name: c.name, value: c.id }))}
                onChanged={(id) => setSelectedCostCenter(costCenters.find((c) => c.id === id) ?? null)}
                style={styles.gap8}
              />
            ) : null}
          </>
        )}
        <TextInputWidget
          name="on_behalf_of"
          label="Estabelecimento"
          autoFocus
          initialValue={transaction?.name ?? ''}
          editable={transaction === null}
          validator={required}
          onSaved={(text) => (saved.current.onBehalfOf = text)}
          style={styles.gap8}
        />
        <TextInputWidget
          name="description"
          label="Descrição"
          validator={required}
          onSaved={(text) => (saved.current.description = text)}
          style={styles.gap8}
        />
        <View style={[styles.row, styles.gap8]}>
          <TextInputWidget
            name="price_in_cents"
            label="Valor"
            keyboardType="numeric"
            filters={CURRENCY_FILTERS}
            initialValue={transaction ? Formatter.currency.format(transaction.value) : ''}
            editable={transaction === null}
            validator={validateAmount}
            onSaved={(text) => (saved.current.price = text)}
            style={styles.half}
          />
          <DatePickerInputWidget
            name="created_date_at"
            label="Data"
            dateFormat={Formatter.fullDate}
            initialDate={transaction?.createdAt ?? null}
            enabled={transaction === null}
            onSaved={(text) => (saved.current.createdDateAt = text)}
            style={styles.half}
          />
        </View>
        <ImagePickerInputWidget
          name="receipt"
          label="Recibo"
          required
          onSaved={(file) => (saved.current.receipt = file)}
          style={styles.gap8}
        />
        <AppButton label="Enviar" disabled={!online} onPress={() => void submit()} style={styles.send} />
      </Form>
    </ScrollView>
  );
}

/**
 * Created once for the module, so the amount field gets the same array on each render.
 */
const CURRENCY_FILTERS = [new CurrencyFormatter({ showSymbol: true })];

/** The form data for the log: files by name. */
function describeParams(params: Params): string {
  // Entries appear in the order receiptRequest added them, and null is printed as the word null,
  // as in {price_in_cents: 29, receipt: null}.
  return `{${Object.entries(params)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}

const styles = StyleSheet.create({
  column: { padding: 16 },
  introduction: { marginBottom: 16 },
  accentLine: { borderBottomWidth: 2, borderBottomColor: accentColorValue },
  gap8: { marginTop: 8 },
  row: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
  send: { marginTop: 48, height: 40 },
});
