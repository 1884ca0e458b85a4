/** @jest-environment node */
import { buildDemoServer, type DemoServer } from './app';
import { fetch, multipart } from './test_http';

/**
 * 15:00 at the -03:00 offset. The day periods asked for below count back from this moment, so the
 * expected names hold whenever the tests run.
 */
const NOW = new Date('2026-03-12T18:00:00Z');
const API = '/mobile/api/v1';

let server: DemoServer;
let base: string;

beforeAll(async () => {
  server = await buildDemoServer({ now: () => NOW });
  base = await server.listen(0);
});
afterAll(async () => {
  await server.close();
});
// Uploads change the server's data, so each test begins from a reset.
beforeEach(async () => {
  await fetch(`${base}/__control/reset`, { method: 'POST' });
});

type Credentials = Record<string, string>;

/**
 * Each call depends on the one before: the code yields `token`, and `token` with the password
 * yields `token2`. The corp user type goes with all three calls and stays in the result, so later
 * requests carry it as well.
 */
async function carlos(): Promise<Credentials> {
  const kind = { user_type: 'corp' };
  const post = async (path: string, body: unknown) =>
    (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  await post(`${API}/users/phone-verifications/start`, { phone_number: '(11) 91234-5678', ...kind });
  const { token } = (await post(`${API}/users/phone-verifications/verify`, { phone_number: '(11) 91234-5678', code: '123456', ...kind })) as { token: string };
  const { id, token2 } = (await post('/mobile/v2/auth/users', { login: 'carlos.lima@example.com', password: '135790', token, ...kind })) as { id: number; token2: string };
  return { id: String(id), token, token2, ...kind };
}

/**
 * POST adds a request and PUT replaces a receipt. Credentials go in the multipart body with the
 * other fields, not in the query. The status isn't checked, so callers tell success from refusal
 * by the JSON answer.
 */
async function upload(method: 'POST' | 'PUT', fields: Record<string, string>, withReceipt = true) {
  const files = withReceipt ? [{ name: 'receipt', filename: 'IMG_1-resized.jpg', type: 'image/jpeg', content: Buffer.from('jpeg') }] : [];
  const { body, contentType } = multipart(fields, files);
  return (await fetch(`${base}${API}/users/transaction_receipts`, { method, headers: { 'content-type': contentType }, body })).json();
}

async function receipts(credentials: Credentials, days: number): Promise<{ name: string; value: number }[]> {
  const answer = await fetch(`${base}${API}/users/transaction_receipts?${new URLSearchParams({ ...credentials, period_in_days: String(days) })}`);
  return (await answer.json()) as { name: string; value: number }[];
}

interface Line {
  id: number;
  name: string;
  transaction_receipt?: { can_edit?: boolean; description?: string };
}

describe('reimbursement requests', () => {
  it('lists the requests of the period and adds a classified one sent with its photo', async () => {
    const credentials = await carlos();
    expect((await receipts(credentials, 7)).map((r) => r.name)).toEqual(['Estacionamento Centro']);
    // The wider period adds the older request after the recent one, which shows the list runs
    // newest first.
    expect((await receipts(credentials, 30)).map((r) => r.name)).toEqual(['Estacionamento Centro', 'Restaurante Sabor Caseiro']);

    // The price is in cents, as text, and the date is day first: 11 March, the day before the
    // clock, so the request falls within the 7-day list.
    const request = { ...credentials, on_behalf_of: 'Padaria Estação', description: 'Café', price_in_cents: '2990', created_date_at: '11/03/2026' };
    // Each refusal leaves out a single thing, first the category (`event_id`) and then the photo,
    // so each message has one possible cause.
    expect(await upload('POST', request)).toEqual({ success: false, message: 'Informe a categoria da despesa.' });
    expect(await upload('POST', { ...request, event_id: '402' }, false)).toEqual({ success: false, message: 'Anexe a foto do recibo.' });
    expect(await upload('POST', { ...request, event_id: '402' })).toEqual({ success: true, message: 'Recibo enviado' });
    // 2990 cents come back as 29.9 reais.
    expect((await receipts(credentials, 7))[0]).toMatchObject({ name: 'Padaria Estação', value: 29.9 });
  });

  it('replaces the receipt of a statement line while it may be edited, and refuses it afterwards', async () => {
    const credentials = await carlos();
    // A function rather than a stored list, because the statement is read again after the upload.
    const statement = async () =>
      (await (await fetch(`${base}/mobile/transactions/23.json?${new URLSearchParams({ ...credentials, period: '30' })}`)).json()) as Line[];
    const lines = await statement();
    const editable = lines.find((l) => l.name === 'Hotel Centro Curitiba');
    const settled = lines.find((l) => l.name === 'Táxi Aeroporto Afonso Pena');
    // A line missing from the statement would give undefined here and stop the test before its id
    // is used.
    expect([editable?.transaction_receipt?.can_edit, settled?.transaction_receipt?.can_edit]).toEqual([true, false]);

    const fields = { ...credentials, cash_advance_id: '701', description: 'Nova foto' };
    expect(await upload('PUT', { ...fields, financial_transaction_id: String(editable?.id) })).toEqual({ success: true, message: 'Recibo enviado' });
    expect(await upload('PUT', { ...fields, financial_transaction_id: String(settled?.id) })).toEqual({
      success: false,
      message: 'Este recibo não pode mais ser alterado.',
    });
    // Looks the line up by id in a fresh statement, which proves the new description was stored
    // and not merely accepted.
    expect((await statement()).find((l) => l.id === editable?.id)?.transaction_receipt?.description).toBe('Nova foto');
  });
});
