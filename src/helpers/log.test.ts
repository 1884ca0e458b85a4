import { addLogSink, addSecretSource, initLogging, logMessage, maskSecrets, type LogRecord } from './log';

describe('logMessage', () => {
  const lines: string[] = [];
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;

  beforeAll(() => initLogging());
  beforeEach(() => {
    lines.length = 0;
    warn = jest.spyOn(console, 'warn').mockImplementation((line: string) => void lines.push(line));
    error = jest.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => {
    warn.mockRestore();
    error.mockRestore();
  });

  it('prints warnings and errors only, as level [logger] message', () => {
    logMessage('quiet');
    logMessage('noted', 'info');
    logMessage('careful', 'warn');
    logMessage('broken', 'error');
    expect(lines).toEqual(['WARNING [default] careful', 'SEVERE [default] broken']);
  });

  it('writes nothing for an empty or absent message', () => {
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      logMessage('', level);
      logMessage(undefined, level);
    }
    expect(lines).toEqual([]);
  });

  it('masks secrets in the line that reaches the sinks', () => {
    const records: LogRecord[] = [];
    const remove = addLogSink((r) => records.push(r));
    logMessage('POST /x login=a&password=hunter2&token=abc', 'warn');
    remove();
    expect(records[0]?.message).toBe('POST /x login=a&password=***&token=***');
    expect(lines[0]).toBe('WARNING [default] POST /x login=a&password=***&token=***');
  });
});

describe('maskSecrets', () => {
  it.each([
    ['GET /u?id=1&token=T1&token2=T2&app_version=3', 'GET /u?id=1&token=***&token2=***&app_version=3'],
    ['{"token":"a\\"b","token2":"c","id":1}', '{"token":"***","token2":"***","id":1}'],
    ["{token: abc, password: 's e', new_password: x}", "{token: ***, password: '***', new_password: ***}"],
    ['password_confirmation=1&confirmation_password=2', 'password_confirmation=***&confirmation_password=***'],
    ['new_password_confirmation: "z"', 'new_password_confirmation: "***"'],
    ['hasToken=true password_reset requested', 'hasToken=true password_reset requested'],
  ])('%s', (input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });

  it('hides the registered secret values wherever they appear, encoded or not', () => {
    const remove = addSecretSource(() => ['s3cr/et+tok', null]);
    expect(maskSecrets('x s3cr/et+tok y s3cr%2Fet%2Btok')).toBe('x *** y ***');
    remove();
    expect(maskSecrets('s3cr/et+tok')).toBe('s3cr/et+tok');
  });
});
