/** @jest-environment ./src/testing/jest_node_environment.js */
import { Environment } from '@/environment';
import { Session } from '@/models/session';
import { FileValue } from '@/platform/image_compressor/types';
import { FakeImageCompressor } from '@/testing/fakes';
import { json, startRecordingServer, type RecordingServer } from '@/testing/recording_server';

import { initServicesEnvironment, setCurrentSession } from './base';
import { submitForm, validateFieldRemotely } from './form';
import { FormatException } from './service_types';

/**
 * The three credentials differ from one another, so a swapped token or token2 would show up in the
 * expected fields below.
 */
const session = new Session({ id: 7, token: 'phone-tok', token2: 'pass-tok', appVersion: '42', accountType: '' });

let server: RecordingServer;
let compressor: FakeImageCompressor;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// One server serves all the tests, so its request list is emptied in place here; otherwise the
// exact counts and whole-list comparisons would include requests from an earlier test.
beforeEach(() => {
  server.requests.length = 0;
  compressor = new FakeImageCompressor();
  // The fake names its output after the target path it is handed, so the file name seen in the
  // posted form reveals the path that the upload code chose.
  compressor.result = (_source, options) =>
    new FileValue(options.targetPath, FileValue.baseName(options.targetPath), 'image/jpeg', new Blob([new Uint8Array([0xff, 0xd8])]));
  initServicesEnvironment(new Environment('Test', server.url, null, false), { imageCompressor: compressor });
  setCurrentSession(session);
});

/** Names and values of the multipart text fields, in order; file parts as "name=@filename". */
function multipartFields(text: string): string[] {
  const fields: string[] = [];
  // Splitting consumes each delimiter line. The empty piece before the first delimiter matches
  // neither pattern below and adds nothing.
  for (const part of text.split(/--[^\r\n]+\r\n/)) {
    const file = /name="([^"]+)"; filename="([^"]+)"/.exec(part);
    if (file) {
      fields.push(`${file[1]}=@${file[2]}`);
      continue;
    }
    // The blank line must directly follow the quoted name, and the line break that ends the part
    // stays out of the value: name="id", a blank line, then 7 gives "id=7".
    const field = /name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n$/.exec(part.replace(/--\r\n$/, ''));
    if (field) fields.push(`${field[1]}=${field[2]}`);
  }
  return fields;
}

describe('submitForm', () => {
  it('posts the session, then the values: a list as name[] fields, no field for an absent value, a picture compressed', async () => {
    server.handle(() => json({ success: false, message: 'Data inválida.' }));
    const result = await submitForm('/mobile/api/v1/forms/refund?kind=1', {
      origin: 'app',
      cost_centers: ['cc-100', 400],
      amount: 12.5,
      extra_photo: null,
      receipt: new FileValue('file:///pictures/IMG_1.jpg', 'IMG_1.jpg', 'image/jpeg'),
    });
    // A refusal in the answer body resolves as a result with success false; it does not reject.
    expect(result).toMatchObject({ success: false, message: 'Data inválida.' });
    const [request] = server.requests;
    expect([request?.method, request?.url]).toEqual(['POST', '/mobile/api/v1/forms/refund?kind=1']);
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipartFields(request?.text ?? '')).toEqual([
      'id=7',
      'token=phone-tok',
      'token2=pass-tok',
      'app_version=42',
      'origin=app',
      'cost_centers[]=cc-100',
      'cost_centers[]=400',
      'amount=12.5',
      'receipt=@IMG_1-resized.jpg',
    ]);
    // Only the receipt reaches the compressor, because the null extra_photo is dropped first.
    expect(compressor.calls.map((c) => c.options.targetPath)).toEqual(['file:///pictures/IMG_1-resized.jpg']);
  });

  it('sends a full address only on the backend itself, and refuses one elsewhere before any request', async () => {
    server.handle(() => json({ success: true, message: 'Enviado' }));
    // The server's own origin is cut off before sending, since the client appends every path to
    // its base address.
    expect(await submitForm(`${server.url}/forms/a`, {})).toMatchObject({ success: true, message: 'Enviado' });
    expect(server.requests.map((r) => r.url)).toEqual(['/forms/a']);
    // The address check throws before a client is obtained, so the count below stays at the one
    // request already made.
    await expect(submitForm('https://elsewhere.example/forms/a', { secret: 'x' })).rejects.toBeInstanceOf(FormatException);
    expect(server.requests).toHaveLength(1);
  });
});

it('checks a field remotely with one parameter named after the field', async () => {
  server.handle(() => json({ success: false }));
  const result = await validateFieldRemotely('/mobile/api/v1/forms/validate/cpf', 'cpf_dependente', '390.533.447-06');
  expect(result.success).toBe(false);
  const [request] = server.requests;
  expect(request?.method).toBe('GET');
  expect(request?.path).toBe('/mobile/api/v1/forms/validate/cpf');
  // The text arrives as typed, dots and dash included, and the session parameters travel in the
  // same query.
  expect(request?.query.get('cpf_dependente')).toBe('390.533.447-06');
  expect(request?.query.get('token2')).toBe('pass-tok');
});
