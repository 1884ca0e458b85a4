/*
 * Checks the receipt sheet at two levels: the labels receiptOptions computes, and the whole path
 * through openExpenseSheet on a mounted screen. The screen tests go through mountSheet, which
 * opens the sheet from a small button component and returns the upload mock, the recorded
 * statement loads and the fake platform. Each test then presses buttons and settles before looking
 * at the result. The statement loads are the evidence for how the sheet was left, since
 * openExpenseSheet reloads only after the form or a sent photo.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { BalanceEvent } from '@/blocs/app_state_bloc';
import { ExpenseEvent } from '@/models/expense';
import { Payment, TransactionReceipt } from '@/models/payment';
import { ServiceResult } from '@/models/service_result';
import { Balance, Wallet } from '@/models/wallet';
import { fakePicture } from '@/testing/fakes';
import { mountScreenAfter, settle, type MountedScreen } from '@/testing/screen_harness';
import { Text } from '@/widgets/app_text';

import { openExpenseSheet, receiptOptions, type ExpenseSheetInput } from './expense_page';

const wallet = new Wallet({ id: 21, name: 'Multibenefícios', typeId: 2, balance: 100 });
/**
 * Months count from zero in the Date constructor, so 2 is March and the sheet shows 05/03/2026.
 */
const at = new Date(2026, 2, 5, 13, 5);
const line = (receipt: TransactionReceipt | null) =>
  new Payment({ id: 77, name: 'Hotel Centro', out: true, value: 389, createdAt: at, receipt });
const events = [new ExpenseEvent(304, 'Farmácia', 2)];

describe('the option buttons of a receipt that may no longer be edited', () => {
  // canEdit is left out because receiptOptions never reads it; ExpensePage decides on editability
  // before calling it.
  const unpaid = line(new TransactionReceipt({ url: 'https://x/r.jpg' }));
  // Columns are the case name, transaction, cashAdvance, photoPicked, then the expected photo and
  // upload buttons. The last row has a picked photo and still expects an inactive upload, which
  // pins that a cash-advance wallet outranks the picked photo.
  it.each([
    ['paid', line(new TransactionReceipt({ paid: true, url: 'https://x/r.jpg' })), false, false, { label: 'Reembolso pago', active: false }, { label: 'Reembolso pago', active: false }],
    ['with a picture, none picked yet', unpaid, false, false, { label: 'Alterar Recibo', active: true }, { label: 'Comprovar despesa', active: false }],
    ['with a picture picked in the sheet', unpaid, false, true, { label: 'Alterar Recibo', active: true }, { label: 'Comprovar despesa', active: true }],
    ['without a picture', line(new TransactionReceipt({})), false, false, { label: 'Adicionar Recibo', active: true }, { label: 'Comprovar despesa', active: false }],
    ['in a cash-advance wallet', unpaid, true, true, null, { label: 'Comprovante enviado', active: false }],
  ])('%s', (_what, transaction, cashAdvance, picked, photo, upload) => {
    expect(receiptOptions(transaction, cashAdvance, picked)).toEqual({ photo, upload });
  });
});

let mounted: MountedScreen | null = null;
afterEach(async () => {
  // The receiptOptions cases mount nothing, so there may be no screen to close here.
  await mounted?.close();
  mounted = null;
});

/**
 * Opens the sheet for the given input, with an upload that resolves to the given result. A real
 * press is needed because openExpenseSheet takes the navigation and app state, which only hooks
 * inside a mounted component can supply.
 */
async function mountSheet(input: ExpenseSheetInput, result = new ServiceResult(true, null)) {
  const upload = jest.fn(async () => result);
  const historyCalls: [number, number][] = [];
  function Opener() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const appState = useAppStateBloc();
    return (
      <Pressable accessibilityRole="button" onPress={() => void openExpenseSheet(navigation, appState, input, upload)}>
        <Text>abrir</Text>
      </Pressable>
    );
  }
  mounted = await mountScreenAfter([new BalanceEvent()], Opener, {
    api: {
      loadBalance: async () => new Balance({ wallets: [wallet] }),
      loadHistory: async (days, walletId) => {
        // Recorded as wallet first, then days, the reverse of the loader's own parameters, so [21,
        // 7] means wallet 21 over 7 days.
        historyCalls.push([walletId, days]);
        return [];
      },
    },
  });
  fireEvent.press(screen.getByText('abrir'));
  await settle();
  return { upload, historyCalls, platform: mounted.platform };
}

describe('the receipt sheet', () => {
  it('with an editable receipt offers the form, titled "Alterar comprovante" with the transaction fixed, and reloads the statement after it', async () => {
    const transaction = line(new TransactionReceipt({ url: 'https://x/r.jpg', canEdit: true }));
    const { historyCalls } = await mountSheet({ transaction, walletId: 21, cashAdvance: false, events });
    expect(screen.getByText('Hotel Centro')).toBeVisible();
    expect(screen.getByText('R$\u00a0389,00')).toBeVisible();
    expect(screen.getByText('05/03/2026')).toBeVisible();
    expect(screen.getByText('Reembolso pendente')).toBeVisible();
    // An editable receipt makes ExpensePage skip receiptOptions, so the photo button is absent and
    // the single action leads to the form.
    expect(screen.queryByRole('button', { name: 'Alterar Recibo' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Comprovar despesa' }));
    await settle();
    expect(screen.getByRole('header')).toHaveTextContent('Alterar comprovante');
    expect(screen.getByLabelText('Estabelecimento').props).toMatchObject({ value: 'Hotel Centro', editable: false });
    expect(screen.queryByRole('button', { name: 'Comprovar despesa' })).toBeNull();
    // Still empty while the form is open: openExpenseSheet awaits the form before it reloads.
    expect(historyCalls).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    // Going back without sending anything is enough for the reload, because the form's result is
    // not examined.
    expect(historyCalls).toEqual([[21, 7]]);
    expect(mounted!.routes()).toEqual(['/home', 'screen']);
  });

  it('with a receipt no longer editable sends a newly picked photo in its place', async () => {
    const transaction = line(new TransactionReceipt({ url: 'https://x/r.jpg', canEdit: false }));
    const { upload, historyCalls, platform } = await mountSheet({ transaction, walletId: 21, cashAdvance: false, events });
    // A function rather than a stored element, so each check queries the button as currently
    // rendered.
    const send = () => screen.getByRole('button', { name: 'Comprovar despesa' });
    expect(send()).toBeDisabled();

    // leaving the picker without a picture changes nothing
    fireEvent.press(screen.getByRole('button', { name: 'Alterar Recibo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Câmera' }));
    await settle();
    expect(send()).toBeDisabled();

    const photo = fakePicture('IMG_9.jpg');
    // The picture has to be queued before the source is pressed, since the press is what calls the
    // picker.
    platform.imagePicker.next(photo);
    fireEvent.press(screen.getByRole('button', { name: 'Alterar Recibo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
    await settle();
    expect(platform.imagePicker.sources).toEqual(['camera', 'gallery']);
    expect(send()).toBeEnabled();

    fireEvent.press(send());
    await settle(30);
    // The sheet sends only the transaction's id and the file, with put because a receipt already
    // exists.
    expect(upload).toHaveBeenCalledWith('put', { financial_transaction_id: 77, receipt: photo.file });
    expect(screen.getByText('Recibo enviado')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(mounted!.routes()).toEqual(['/home', 'screen']);
    expect(historyCalls).toEqual([[21, 7]]);
  });

  it('keeps the sheet and its photo when the upload fails', async () => {
    const transaction = line(new TransactionReceipt({ canEdit: false }));
    // The failed result makes send show its message and return without calling finish, so the
    // sheet stays open.
    const { platform } = await mountSheet({ transaction, walletId: null, cashAdvance: false, events: null }, new ServiceResult(false, 'Este recibo não pode mais ser alterado.'));
    platform.imagePicker.next(fakePicture());
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar Recibo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Câmera' }));
    await settle();
    // The receipt has no url, yet the label moves from "Adicionar" to "Alterar" because a picked
    // photo counts as a picture too.
    expect(screen.getByRole('button', { name: 'Alterar Recibo' })).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Comprovar despesa' }));
    await settle(30);
    expect(screen.getByText('Este recibo não pode mais ser alterado.')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // Enabled again means the photo is still in state, so the user can retry without picking it
    // again.
    expect(screen.getByRole('button', { name: 'Comprovar despesa' })).toBeEnabled();
  });
});
