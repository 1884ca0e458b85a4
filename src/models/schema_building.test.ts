/** @jest-environment node */

/**
 * The records' schemas are built on first use: loading the models calls nothing of the validation
 * library, and decoding builds only what the decoded record needs.
 */
describe('building the record schemas', () => {
  function loadCounting(): { calls: string[]; models: typeof import('./index') } {
    const calls: string[] = [];
    let models!: typeof import('./index');
    jest.isolateModules(() => {
      jest.doMock('zod', () => {
        const actual = jest.requireActual<typeof import('zod')>('zod');
        // the library's namespace with every function counting its calls
        const counted: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(actual.z)) {
          counted[key] =
            typeof value === 'function'
              ? new Proxy(value, {
                  apply(fn, self, args) {
                    calls.push(key);
                    return Reflect.apply(fn, self, args) as unknown;
                  },
                })
              : value;
        }
        return { ...actual, z: counted, default: counted };
      });
      // the app hands the library over once it is fetched; here at once
      (require('./schema_library') as typeof import('./schema_library')).provideSchemaLibrary(
        (jest.requireMock<typeof import('zod')>('zod')).z,
      );
      models = require('./index') as typeof import('./index');
    });
    return { calls, models };
  }

  afterEach(() => jest.dontMock('zod'));

  it('builds no schema while the models load', () => {
    const { calls } = loadCounting();
    expect(calls).toEqual([]);
  });

  it('builds a schema once, on the first decode of its record', () => {
    const { calls, models } = loadCounting();
    const first = models.Message.fromJson({ id: 1, content: 'Olá' });
    const built = calls.length;
    expect(built).toBeGreaterThan(0);
    expect(first.content).toBe('Olá');

    expect(models.Message.fromJson({ id: 2 }).id).toBe(2);
    expect(() => models.Message.fromJson({ id: 'x' })).toThrow(models.DecodeError);
    expect(calls.length).toBe(built);
  });
});
