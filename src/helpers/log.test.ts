/*
 * Checks the log module from both ends: what a message looks like once it reaches the console or
 * an added sink, and what the masking functions do to a text or a field name directly. The console
 * methods are replaced by spies that push into one shared array, which is emptied before each
 * test, so the expectations compare whole printed lines. Sinks and secret sources live in module
 * state and outlast a test, so a test that adds one also calls the removal function it got back.
 */
import { addLogSink, addSecretSource, initLogging, isSecretFieldName, logMessage, maskSecrets, type LogRecord } from './log';

describe('logMessage', () => {
  const lines: string[] = [];
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;

  // Once is enough: the threshold and the console sink are module state and stay set. The sink
  // looks up console.warn and console.error at each call, so the spies installed later still catch
  // its lines.
  beforeAll(() => initLogging());
  beforeEach(() => {
    // Emptied in place, because the spies close over this same array.
    lines.length = 0;
    warn = jest.spyOn(console, 'warn').mockImplementation((line: string) => void lines.push(line));
    error = jest.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => {
    warn.mockRestore();
    error.mockRestore();
  });

  it('prints warnings and errors only, as level [logger] message', () => {
    // With no level given this is debug, value 500, and info is 800; both are under the WARNING
    // threshold of 900. A warning at exactly 900 passes, since only lower values are dropped.
    logMessage('quiet');
    logMessage('noted', 'info');
    logMessage('careful', 'warn');
    logMessage('broken', 'error');
    expect(lines).toEqual(['WARNING [default] careful', 'SEVERE [default] broken']);
  });

  it('writes nothing for an empty or absent message', () => {
    // Warn and error would pass the threshold, so for them the silence can only come from the
    // early return on an empty or absent message.
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      logMessage('', level);
      logMessage(undefined, level);
    }
    expect(lines).toEqual([]);
  });

  it('masks secrets in the line that reaches the sinks', () => {
    const records: LogRecord[] = [];
    // Masking happens once, before the record is handed to the sinks, so this sink and the console
    // must both show the masked text.
    const remove = addLogSink((r) => records.push(r));
    logMessage('POST /x login=a&password=hunter2&token=abc', 'warn');
    // Removed before the expectations, so a failed one does not leave the sink registered for
    // later tests.
    remove();
    expect(records[0]?.message).toBe('POST /x login=a&password=***&token=***');
    expect(lines[0]).toBe('WARNING [default] POST /x login=a&password=***&token=***');
  });
});

describe('maskSecrets', () => {
  // Each row is a label, the input and the expected text. Quoted values are masked first and keep
  // their quotes; bare ones then run to a separator that begins another field. In "code: 1234,
  // password: a, b" the first value stops at ", password:", while "a, b" has no name after its
  // comma and is hidden to the end.
  it.each([
    // query strings and form bodies
    ['query', 'GET /u?id=1&token=T1&token2=T2&app_version=3', 'GET /u?id=1&token=***&token2=***&app_version=3'],
    ['form body, any letter case', 'PASSWORD=x&Token=y&login=ana', 'PASSWORD=***&Token=***&login=ana'],
    ['form value with spaces', 'login=a&password=my secret value&x=1', 'login=a&password=***&x=1'],
    ['encoded nested name', 'user%5Bpassword%5D=1&user%5Bname%5D=Ana', 'user%5Bpassword%5D=***&user%5Bname%5D=Ana'],
    ['push token', 'notification_token=abc:def-ghi&x=1', 'notification_token=***&x=1'],
    ['confirmations', 'password_confirmation=1&confirmation_password=2', 'password_confirmation=***&confirmation_password=***'],
    // JSON
    ['JSON texts', '{"token":"a\\"b","Token2":"c","id":1}', '{"token":"***","Token2":"***","id":1}'],
    ['JSON code, number and text', '{"code":123456,"phone_number":"11"} {"CODE": "654321"}', '{"code":***,"phone_number":"11"} {"CODE": "***"}'],
    ['JSON nested object', '{"user":{"password":"a b","name":"Ana"}}', '{"user":{"password":"***","name":"Ana"}}'],
    // text forms
    ['map text form', "{token: abc, password: 's e', new_password: x}", "{token: ***, password: '***', new_password: ***}"],
    ['record text form', 'Session(id: 7, Token: abc def, token2: ghi)', 'Session(id: 7, Token: ***, token2: ***)'],
    ['multipart fields', '\tparams: user[password]: 123 456, user[name]: Ana', '\tparams: user[password]: ***, user[name]: Ana'],
    ['value with a comma, to the end', '>>> data: code: 1234, password: a, b', '>>> data: code: ***, password: ***'],
    ['quoted multi-line neighbour', 'new_password_confirmation: "z"\nnext', 'new_password_confirmation: "***"\nnext'],
    // ordinary fields and words stay readable
    ['postal codes', 'zip_code=01310&postal_code=01310-100', 'zip_code=01310&postal_code=01310-100'],
    ['names that only contain a key', 'hasToken=true password_reset requested statusCode=500', 'hasToken=true password_reset requested statusCode=500'],
    ['the status line', 'Status code: 500 - Internal Server Error', 'Status code: 500 - Internal Server Error'],
  ])('%s', (_form, input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });

  // Only the last bracketed part counts, compared whole and in lower case: "User[Password]" is
  // reduced to "password" and matches, while "postal_code" is not cut down to "code".
  it.each([
    ['password', true],
    ['User[Password]', true],
    ['code', true],
    ['a[b][token2]', true],
    ['postal_code', false],
    ['password_reset', false],
    ['user[name]', false],
  ])('field name %s is secret: %s', (name, secret) => {
    expect(isSecretFieldName(name)).toBe(secret);
  });

  it('hides the registered secret values wherever they appear, encoded or not', () => {
    // The null entry must be skipped without an error. The other value is searched for both as it
    // stands and percent-encoded, and its "+" has to be escaped to match literally in a pattern.
    const remove = addSecretSource(() => ['s3cr/et+tok', null]);
    expect(maskSecrets('x s3cr/et+tok y s3cr%2Fet%2Btok')).toBe('x *** y ***');
    remove();
    // The same text comes back unchanged, which shows that it was hidden only through the
    // registered source and not by a field name.
    expect(maskSecrets('s3cr/et+tok')).toBe('s3cr/et+tok');
  });
});
