/** @jest-environment ./src/testing/jest_node_environment.js */
import { Environment } from '@/environment';
import { DecodeError } from '@/models/decode';
import { ExternalExpenseEventsResponse, ExternalExpenseReceipt } from '@/models/expense';
import { Method } from '@/models/method';
import { Session } from '@/models/session';
import { FileValue } from '@/platform/image_compressor/types';
import { FakeImageCompressor } from '@/testing/fakes';
import { json, startRecordingServer, type RecordingServer } from '@/testing/recording_server';

import { FormatException, initServicesEnvironment, setCurrentSession } from './base';
import { addOrUpdateTransactionReceipt, getExpenseEvents, getExternalExpenseEvents, getExternalExpenseReceiptList } from './expense';

/**
 * Runs the expense calls against a local recording server and checks both directions: the request
 * that arrived and the value decoded from the reply. The services are pointed at that server once,
 * while the session and the list of recorded requests are renewed before each test, so positions
 * in that list count from the test's own first call. The second group sends nothing and feeds
 * altered copies of one valid receipt straight to the decoders.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  initServicesEnvironment(new Environment('Test', server.url, null, false), { imageCompressor: new FakeImageCompressor() });
});
afterAll(() => server.close());
// The last test of the first group clears the session, so it is set again here rather than once
// for the file.
beforeEach(() => {
  server.requests.length = 0;
  setCurrentSession(new Session({ id: 4, token: 'tk-a', token2: 'tk-b' }));
});

/**
 * A complete receipt that decodes; tests spread it and override single fields, so a changed
 * outcome can be put down to those fields.
 */
const receipt = {
  id: 1,
  event_user_id: 2,
  financial_transaction_id: 3,
  value: 12.5,
  name: 'Táxi Central',
  created_at: '2026-03-05T10:20:30.000-03:00',
  transaction_receipt: { url: 'https://x/r.jpg', description: 'Corrida', paid: true },
};

describe('expense calls', () => {
  it('ask for categories and the request list with the session and the period', async () => {
    // One handler serves all three calls by path ending: a category list without cost centres, an
    // empty object, and otherwise two receipts.
    server.handle((r) =>
      r.path.endsWith('/events') ? json({ events: [{ id: 1, name: 'Viagem', wallet_type_id: 3 }] }) : r.path.endsWith('/event_users') ? json({}) : json([receipt, { ...receipt, id: 9, name: null, transaction_receipt: null }]),
    );
    const events = await getExternalExpenseEvents();
    expect([events.events.map((e) => e.name), events.costCenters]).toEqual([['Viagem'], []]);
    expect((await getExpenseEvents()).events).toEqual([]);
    const list = await getExternalExpenseReceiptList(15);
    // The company comes from `name` and the description from the nested `transaction_receipt`;
    // when both are null, the row still decodes, with nulls.
    expect(list.map((r) => [r.id, r.company, r.description])).toEqual([
      [1, 'Táxi Central', 'Corrida'],
      [9, null, null],
    ]);
    // 10:20:30 at -03:00 is 13:20:30 UTC, and `getDate` reads the local zone, so the day is the
    // 5th up to UTC+10 but the 6th from UTC+11.
    expect(list[0]?.createdAt?.getDate()).toBe(5);
    expect(server.requests.map((r) => [r.path, r.query.get('token2'), r.query.get('period_in_days')])).toEqual([
      ['/mobile/api/v1/users/events', 'tk-b', null],
      ['/mobile/api/v1/users/event_users', 'tk-b', null],
      ['/mobile/api/v1/users/transaction_receipts', 'tk-b', '15'],
    ]);
  });

  it.each([
    [Method.post, 'POST'],
    [Method.put, 'PUT'],
  ])('uploads with %s as a multipart %s carrying the session, the fields and the picture as a file', async (method, verb) => {
    server.handle(() => json({ success: true, message: 'Recibo enviado' }));
    const result = await addOrUpdateTransactionReceipt(method, {
      financial_transaction_id: 77,
      price_in_cents: 29,
      receipt: new FileValue('file:///pictures/IMG_1.jpg', 'IMG_1.jpg', 'image/jpeg', new Blob(['jpeg bytes'])),
    });
    expect([result.success, result.message]).toEqual([true, 'Recibo enviado']);
    const [request] = server.requests;
    expect([request?.method, request?.path]).toEqual([verb, '/mobile/api/v1/users/transaction_receipts']);
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // A blank line parts a multipart field's header from its content, so each string ties a value
    // to its own name.
    for (const field of ['name="token2"\r\n\r\ntk-b', 'name="financial_transaction_id"\r\n\r\n77', 'name="price_in_cents"\r\n\r\n29']) {
      expect(request?.text).toContain(field);
    }
    expect(request?.text).toContain('name="receipt"; filename="IMG_1-resized.jpg"');
  });

  it('refuses an unknown upload method without a request, and an unusable session before sending', async () => {
    // An unknown method matches neither branch and comes back as an unsuccessful result, not as a
    // rejection.
    expect((await addOrUpdateTransactionReceipt('patch', { a: 1 })).toString()).toBe('ServiceResult: success=false, message=Invalid method: patch');
    setCurrentSession(null);
    await expect(getExternalExpenseEvents()).rejects.toBeInstanceOf(FormatException);
    expect(server.requests).toHaveLength(0);
  });
});

describe('expense records', () => {
  // February 2026 has 28 days, so the 30th must be refused, not rolled over to 2 March.
  it.each([
    ['a missing id', { ...receipt, id: undefined }],
    ['a value that is text', { ...receipt, value: '12.5' }],
    ['an impossible date', { ...receipt, created_at: '2026-02-30T10:00:00' }],
  ])('fail the whole request on %s', (_what, value) => {
    expect(() => ExternalExpenseReceipt.fromJson(value)).toThrow(DecodeError);
  });

  it('read absent category lists as empty', () => {
    expect(ExternalExpenseEventsResponse.fromJson({ events: null })).toMatchObject({ events: [], costCenters: [] });
    // Only the lists have a default: an entry that is present but incomplete still throws.
    expect(() => ExternalExpenseEventsResponse.fromJson({ cost_centers: [{ id: 1 }] })).toThrow(DecodeError);
  });
});
