/*
 * Checks the reimbursement request at two levels. Table-driven cases call receiptRequest,
 * amountInCents and validateAmount directly, with no screen mounted. The remaining cases mount the
 * real form through mountForm, fill it in by its accessible labels, and compare what the mocked
 * upload received with params built from the same fixtures. pickPhoto and send act on whatever
 * screen is mounted, so mountForm has to run before either of them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CostCenter, ExpenseEvent } from '@/models/expense';
import { Payment, TransactionReceipt } from '@/models/payment';
import { ServiceResult } from '@/models/service_result';
import { Wallet } from '@/models/wallet';
import { fakePicture } from '@/testing/fakes';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';

import {
  amountInCents,
  ExternalExpenseForm,
  NO_EXPENSE_CATEGORY_MESSAGE,
  receiptRequest,
  validateAmount,
  ZERO_AMOUNT_MESSAGE,
  type ExpenseClassification,
  type SavedExpenseFields,
} from './external_expense_form';

const travel = new ExpenseEvent(1, 'Viagem', 2);
const meals = new ExpenseEvent(2, 'Refeição', 2);
const sales = new CostCenter(10, 'Comercial');
const advanceWallet = new Wallet({
  id: 23,
  name: 'Despesas',
  typeId: 7,
  cashAdvanceList: [
    [701, 'Viagem Curitiba'],
    [702, 'Feira Rio'],
  ],
  expenseTypes: [
    [1, 'Alimentação'],
    [2, 'Hospedagem'],
  ],
});
/**
 * Months count from 0 here, so 2 is March and the form shows 05/03/2026, the same text as
 * createdDateAt in the saved fixture.
 */
const at = new Date(2026, 2, 5, 13, 5);
const lunch = new Payment({ id: 77, name: 'Restaurante Aeroporto', out: true, value: 46.8, createdAt: at });
const hotel = new Payment({ id: 78, name: 'Hotel Centro', out: true, value: 389, createdAt: at, receipt: new TransactionReceipt({ canEdit: true }) });

const photo = fakePicture('IMG_7.jpg');
const saved: SavedExpenseFields = {
  onBehalfOf: 'Padaria',
  description: 'Café',
  price: 'R$\u00a00,29',
  createdDateAt: '05/03/2026',
  receipt: photo.file,
};
const none: ExpenseClassification = { event: null, cashAdvance: null, expenseType: null, costCenter: null };
const common = { on_behalf_of: 'Padaria', description: 'Café', price_in_cents: 29, created_date_at: '05/03/2026', receipt: photo.file };

describe('the upload a saved request makes', () => {
  // Columns are title, classification, transaction, edit flag, expected method, and the keys
  // expected on top of common. The last row sets both a category and an advance and expects no
  // event key, which shows that the advance wins.
  it.each([
    ['an expense outside the card names its category', { ...none, event: travel }, null, false, 'post', { event_id: 1 }],
    ['a card transaction names the category and itself', { ...none, event: travel }, lunch, false, 'post', { event_user_id: 1, financial_transaction_id: 77 }],
    ['a chosen cost centre goes along', { ...none, event: travel, costCenter: sales }, null, false, 'post', { event_id: 1, cost_center_id: 10 }],
    [
      'a cash advance replaces the category, with its expense type',
      { ...none, event: travel, cashAdvance: [702, 'Feira Rio'] as const, expenseType: [2, 'Hospedagem'] as const },
      hotel,
      true,
      'put',
      { cash_advance_id: 702, expense_type_id: 2, financial_transaction_id: 78 },
    ],
  ] as const)('%s', (_what, classification, transaction, isEdit, method, extra) => {
    expect(receiptRequest(saved, classification, transaction, isEdit)).toEqual({ kind: 'send', method, params: { ...common, ...extra } });
  });

  it('is refused when there is neither a category nor a cash advance to classify it', () => {
    expect(receiptRequest(saved, { ...none, costCenter: sales }, lunch, false)).toEqual({ kind: 'refuse', message: NO_EXPENSE_CATEGORY_MESSAGE });
  });

  // Zero parses to 0 cents and still fails validation, while the empty text and the words both
  // give null cents but different messages, because the required check runs before parsing. In 'R$
  // 1.234,56' the dot groups thousands and the comma marks decimals, giving 123456.
  it.each([
    ['R$\u00a00,29', 29, null],
    ['R$\u00a01.234,56', 123456, null],
    ['R$\u00a00,00', 0, ZERO_AMOUNT_MESSAGE],
    ['', null, 'Campo obrigatório'],
    ['R$ doze', null, 'Valor inválido'],
  ])('reads the amount %j as %j cents', (text, cents, message) => {
    expect([amountInCents(text), validateAmount(text)]).toEqual([cents, message]);
  });
});

/**
 * Kept outside the tests so that afterEach can close the screen even when an expectation fails
 * midway; it stays null for the cases that mount nothing.
 */
let mounted: MountedScreen | null = null;
afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

/**
 * The props are spread last, so a test can replace upload or onSent as well as add events or a
 * transaction. The mocked upload resolves to a successful result unless another one is passed,
 * which is how a server refusal is played.
 */
function mountForm(props: Partial<Parameters<typeof ExternalExpenseForm>[0]>, result = new ServiceResult(true, null)) {
  const upload = jest.fn(async () => result);
  const onSent = jest.fn();
  mounted = mountScreen(() => <ExternalExpenseForm onSent={onSent} upload={upload} {...props} />);
  return { upload, onSent, platform: mounted.platform };
}

/**
 * Hands the fake picker its picture before the presses, because choosing the gallery is what asks
 * for it, then waits for the asynchronous pick to reach the field.
 */
async function pickPhoto(platform: MountedScreen['platform']) {
  platform.imagePicker.next(photo);
  fireEvent.press(screen.getByRole('button', { name: 'Recibo' }));
  fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
  await settle();
}

async function send() {
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await settle(30);
}

describe('the request form', () => {
  it('for an expense outside the card: blocks empty fields, then sends the typed values in cents and closes after "Sucesso"', async () => {
    const { upload, onSent, platform } = mountForm({ events: [travel, meals], costCenters: [sales] });
    expect(screen.getByText(/^Aqui você pode solicitar um reembolso de despesas avulsas/)).toBeVisible();

    await send();
    // Merchant, description and amount share the text of the required validator; the other two
    // messages belong to the date and the photo.
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(3);
    expect(screen.getAllByText('Este campo é obrigatório')).toHaveLength(2);
    expect(upload).not.toHaveBeenCalled();

    // Picks the second category because the first is preselected; event_id 2 below then proves
    // that the choice was used.
    fireEvent.press(screen.getByRole('combobox', { name: 'Categoria' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Refeição' }));
    fireEvent.changeText(screen.getByLabelText('Estabelecimento'), 'Padaria');
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Café');
    // Typed digits fill the amount from the cents upwards, so 29 reads as R$ 0,29 and not as 29
    // reais.
    fireEvent.changeText(screen.getByLabelText('Valor'), '29');
    expect(screen.getByLabelText('Valor').props.value).toBe('R$\u00a00,29');
    platform.datePicker.next(new Date(2026, 2, 5));
    fireEvent.press(screen.getByRole('button', { name: 'Data' }));
    await pickPhoto(platform);
    await send();

    expect(upload).toHaveBeenCalledWith('post', { ...common, event_id: 2 });
    expect(screen.getByText('Recibo enviado')).toBeVisible();
    // submit waits for this dialog before it calls onSent, so the page would not close without the
    // press.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it('for a cash-advance transaction with a receipt: offers the advances, keeps the transaction fixed and replaces the receipt', async () => {
    const { upload, platform } = mountForm({ events: [travel, meals], costCenters: [sales], transaction: hotel, wallet: advanceWallet });
    // Both lists are passed in, so these drop-downs are absent because of the wallet and not for
    // lack of options.
    expect(screen.queryByRole('combobox', { name: 'Categoria' })).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Centro de custo' })).toBeNull();
    expect(screen.queryByText(/^Aqui você pode/)).toBeNull();
    expect(screen.getByLabelText('Estabelecimento').props).toMatchObject({ value: 'Hotel Centro', editable: false });
    expect(screen.getByLabelText('Valor').props).toMatchObject({ value: 'R$\u00a0389,00', editable: false });
    expect(screen.getByRole('button', { name: 'Data' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Data' })).toHaveTextContent(/05\/03\/2026/);

    fireEvent.press(screen.getByRole('combobox', { name: 'Antecipação' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Feira Rio' }));
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Café');
    await pickPhoto(platform);
    await send();

    // The expense type was not touched, so the first one, id 1, goes along, while the advance is
    // the chosen 702. The price comes from the transaction: 389 is shown as R$ 389,00 and read
    // back as 38900 cents.
    expect(upload).toHaveBeenCalledWith('put', {
      ...common,
      on_behalf_of: 'Hotel Centro',
      price_in_cents: 38900,
      financial_transaction_id: 78,
      cash_advance_id: 702,
      expense_type_id: 1,
    });
  });

  it('for a transaction with a receipt on a wallet without cash advances: replaces the receipt (PUT), never adds one', async () => {
    // With no wallet the single category classifies the request without a drop-down, and its id
    // travels as event_user_id because a transaction is present.
    const { upload, platform } = mountForm({ events: [travel], transaction: hotel });
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Café');
    await pickPhoto(platform);
    await send();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith('put', expect.objectContaining({ financial_transaction_id: 78, event_user_id: 1 }));
  });

  it('shows a refusal by the server and stays open with what was typed', async () => {
    const { onSent, platform } = mountForm({ events: [travel], transaction: lunch }, new ServiceResult(false, 'Este recibo não pode mais ser alterado.'));
    expect(screen.queryByRole('combobox', { name: 'Categoria' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Almoço');
    await pickPhoto(platform);
    await send();
    expect(screen.getByText('Este recibo não pode mais ser alterado.')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(onSent).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Descrição').props.value).toBe('Almoço');
  });

  it('refuses to send without any category, and keeps "Enviar" disabled while offline', async () => {
    // The event list is empty but the fields get filled, so validation passes and the refusal
    // comes from receiptRequest.
    const { upload, platform } = mountForm({ events: [] });
    fireEvent.changeText(screen.getByLabelText('Estabelecimento'), 'Padaria');
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Café');
    fireEvent.changeText(screen.getByLabelText('Valor'), '29');
    platform.datePicker.next(new Date(2026, 2, 5));
    fireEvent.press(screen.getByRole('button', { name: 'Data' }));
    await pickPhoto(platform);
    await send();
    expect(screen.getByText(NO_EXPENSE_CATEGORY_MESSAGE)).toBeVisible();
    expect(upload).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The button depends on the connection alone, not on whether the form could be sent.
    await mounted!.setOnline(false);
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
  });
});
