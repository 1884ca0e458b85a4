/*
 * Drives the statement page and the payment success page with a fake api and reads back what a
 * user would see or share. `statement` and `receipt` mount their page after events that fill the
 * app state; the tests then press tabs, type a search or press a share button. What was shared is
 * read from the fake platform's `share.shared`, and a cancelled or failed share is queued in
 * `share.answers` before the press. Messages are read from `SnackBar`, which is not tied to one
 * mounted screen and is therefore hidden after each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { BalanceEvent, CreateOrderEvent, HistoryEvent, PaymentValueEvent, ToggleBalanceEvent } from '@/blocs/app_state_bloc';
import { Environment } from '@/environment';
import { SnackBar } from '@/mixins/snack_bar';
import { Payment } from '@/models/payment';
import { Session } from '@/models/session';
import { Balance, Wallet } from '@/models/wallet';
import { initServicesEnvironment, setCurrentSession } from '@/services/base';
import { addressOrder, mountScreenAfter, settle, TEST_SERVER, type MountedScreen } from '@/testing/screen_harness';
import { EXPORT_FAILED_TEXT, SUMMARY_AT_ONCE_LINES } from '@/widgets/history_widget';

import { HistoryPageContentV2 } from './history_page';
import { PaymentSuccessPage, SHARE_RECEIPT_FAILED } from './payment/payment_success_page';

/**
 * The accents and spaces of this name matter: the export test expects it as
 * `refeicao-e-alimentacao` in the file name.
 */
const wallet = new Wallet({ id: 11, name: 'Refeição e Alimentação', type: 'meal', typeId: 3, balance: 500 });
const now = new Date();
/**
 * The totals expected below come from here: 18.50 + 7.25 = 25.75 out and 300 in. The second name
 * holds an accent for the search, and a semicolon and double quotes for the CSV quoting.
 */
const lines = [
  new Payment({ id: 1, name: 'Padaria Pão Quente', out: true, value: 18.5, createdAt: now }),
  new Payment({ id: 2, name: 'Café; Bar "Central"', out: true, value: 7.25, createdAt: now }),
  new Payment({ id: 3, name: 'Crédito mensal', out: false, value: 300, createdAt: now }),
];

let mounted: MountedScreen | null = null;
beforeAll(() => {
  // order addresses are read against the configured backend
  initServicesEnvironment(new Environment('Test', TEST_SERVER, null, false));
  setCurrentSession(new Session({ id: 3, token: 'phone', token2: 'pass' }));
});
afterEach(async () => {
  await mounted?.close();
  mounted = null;
  SnackBar.hide();
});

const api = {
  loadBalance: async () => new Balance({ wallets: [wallet] }),
  // Hands out a new array per load, so sorting or trimming the result in place cannot change the
  // shared fixture.
  loadHistory: async () => [...lines],
  createOrder: async () => addressOrder,
};

async function statement(hidden = false): Promise<MountedScreen> {
  const events = [new BalanceEvent(), new HistoryEvent(7, 11), ...(hidden ? [new ToggleBalanceEvent(true)] : [])];
  return mountScreenAfter(events, () => <HistoryPageContentV2 loadExpenseEvents={async () => ({ events: [] }) as never} />, { api });
}

/**
 * A function rather than a stored element, so that a check after a press or a typed search reads
 * the current tree.
 */
const summaryText = () => screen.getByLabelText('Resumo do período');

describe('the statement summary and search', () => {
  it('totals the lines shown and follows the segment and the search, without a request', async () => {
    mounted = await statement();
    // `\s` also matches a no-break space, so these patterns hold whichever of the two the currency
    // format puts after `R$`.
    expect(summaryText()).toHaveTextContent(/Entradas\s*R\$\s300,00/);
    expect(summaryText()).toHaveTextContent(/Saídas\s*R\$\s25,75/);
    expect(within(summaryText()).getByText('1. Padaria Pão Quente')).toBeVisible();

    fireEvent.press(screen.getByRole('tab', { name: 'Saída' }));
    expect(summaryText()).toHaveTextContent(/Entradas\s*R\$\s0,00/);

    fireEvent.press(screen.getByRole('tab', { name: 'Todos' }));
    // `CAFE` has to find `Café; Bar "Central"`, so the search ignores case and accents; that one
    // line leaves 7.25 as the total.
    fireEvent.changeText(screen.getByLabelText('Buscar no extrato'), 'CAFE');
    expect(screen.queryByText('Padaria Pão Quente')).toBeNull();
    expect(summaryText()).toHaveTextContent(/Saídas\s*R\$\s7,25/);

    fireEvent.changeText(screen.getByLabelText('Buscar no extrato'), 'mercado');
    expect(screen.getByText('Nenhum lançamento encontrado')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Exportar extrato' })).toBeDisabled();
    expect(mounted.posted).toEqual([]);
  });

  it('hides its amounts while balances are hidden', async () => {
    mounted = await statement(true);
    expect(summaryText()).not.toHaveTextContent(/R\$/);
    expect(within(summaryText()).getAllByText('----').length).toBeGreaterThanOrEqual(3);
  });
});

describe('a long statement', () => {
  it('draws its rows before its summary, which then follows the segment and the search at once', async () => {
    const long = Array.from(
      { length: SUMMARY_AT_ONCE_LINES + 1 },
      (_, i) => new Payment({ id: i + 1, name: i === 0 ? 'Padaria Pão Quente' : `Mercado ${i}`, out: i > 0, value: 1, createdAt: now }),
    );
    const loadHistory = async () => long;
    mounted = await mountScreenAfter([new BalanceEvent(), new HistoryEvent(7, 11)], () => <HistoryPageContentV2 loadExpenseEvents={async () => ({ events: [] }) as never} />, {
      api: { ...api, loadHistory },
    });
    expect(screen.getByText('Padaria Pão Quente')).toBeVisible();
    // These checks must come before `settle`, which lets the pending summary finish. Until then it
    // shows neither amounts nor the no-expense text, which would be untrue for this statement.
    expect(summaryText()).toBeBusy();
    expect(summaryText()).not.toHaveTextContent(/R\$/);
    expect(within(summaryText()).queryByText('Nenhuma saída no período.')).toBeNull();

    await settle();
    expect(summaryText()).not.toBeBusy();
    expect(summaryText()).toHaveTextContent(/Entradas\s*R\$\s1,00/);
    expect(summaryText()).toHaveTextContent(/Saídas\s*R\$\s1\.000,00/);

    fireEvent.press(screen.getByRole('tab', { name: 'Saída' }));
    expect(summaryText()).toHaveTextContent(/Entradas\s*R\$\s0,00/);
    // Matches `Mercado 99` and `Mercado 990` to `Mercado 999`, 11 lines of 1 each. The total is
    // checked with no `settle` in between, because the summary has to follow at once.
    fireEvent.changeText(screen.getByLabelText('Buscar no extrato'), 'mercado 99');
    expect(summaryText()).toHaveTextContent(/Saídas\s*R\$\s11,00/);
    // the list's own batches of rows, before the screen closes
    await settle();
  });
});

describe('the statement export', () => {
  it('shares the lines shown as a CSV named after the wallet and the day', async () => {
    mounted = await statement();
    fireEvent.press(screen.getByRole('tab', { name: 'Saída' }));
    fireEvent.press(screen.getByRole('button', { name: 'Exportar extrato' }));
    await settle();
    const [file] = mounted.platform.share.shared;
    // Uses local date parts, with 1 added because `getMonth` counts from 0; a UTC date could name
    // another day near midnight.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(file).toMatchObject({ kind: 'file', fileName: `extrato-refeicao-e-alimentacao-${day}.csv`, mimeType: 'text/csv' });
    const rows = file?.kind === 'file' ? file.content.split('\r\n') : [];
    // The slice passes over row 0, and the replace drops the first column with its semicolon. A
    // name containing a semicolon is wrapped in quotes with its inner quotes doubled, and expenses
    // carry a minus sign and a decimal comma.
    expect(rows.slice(1, 3).map((row) => row.replace(/^[^;]*;/, ''))).toEqual(['Padaria Pão Quente;-18,50', '"Café; Bar ""Central""";-7,25']);
    expect(SnackBar.current).toBeNull();
  });

  it('says so when the share fails', async () => {
    mounted = await statement();
    mounted.platform.share.answers.push('fail');
    fireEvent.press(screen.getByRole('button', { name: 'Exportar extrato' }));
    await settle();
    expect(SnackBar.current?.text).toBe(EXPORT_FAILED_TEXT);
  });
});

describe('the receipt share', () => {
  // Month 2 is March, which gives the `2026-03-12-1507` in the picture's file name.
  const paidAt = new Date(2026, 2, 12, 15, 7);

  async function receipt(answer?: 'cancel' | 'fail'): Promise<MountedScreen> {
    const screenMounted = await mountScreenAfter(
      [new CreateOrderEvent(`${TEST_SERVER}/mobile/orders/new/ORD-1`), new PaymentValueEvent(109.9, false)],
      () => <PaymentSuccessPage paidAt={paidAt} />,
      { api },
    );
    // Has to be queued before the press, since the press is what starts the share that takes the
    // answer.
    if (answer) screenMounted.platform.share.answers.push(answer);
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar comprovante' }));
    await settle();
    return screenMounted;
  }

  it('shares a PNG of the receipt with its lines', async () => {
    mounted = await receipt();
    expect(mounted.platform.share.shared).toEqual([
      {
        kind: 'picture',
        fileName: 'comprovante-2026-03-12-1507.png',
        text: 'Comprovante de pagamento Tarvelo\nPadaria Pão Quente\nR$ 109,90\n12 de mar. de 2026 15:07',
      },
    ]);
    expect(SnackBar.current).toBeNull();
  });

  it.each([
    ['a failed share shows the message', 'fail' as const, SHARE_RECEIPT_FAILED],
    ['a cancelled one shows nothing', 'cancel' as const, undefined],
  ])('%s and keeps the receipt', async (_name, answer, message) => {
    mounted = await receipt(answer);
    // After a cancelled share `SnackBar.current` is null, and `?.text` turns that into the
    // `undefined` of the table.
    expect(SnackBar.current?.text).toBe(message);
    expect(screen.getByText('Pagamento efetuado.')).toBeVisible();
    expect(mounted.routes()).toEqual(['/home', 'screen']);
  });
});
