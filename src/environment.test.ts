/** Each case loads the module afresh with its own build settings. */
type EnvironmentModule = typeof import('./environment');

const SETTINGS = ['EXPO_PUBLIC_ENVIRONMENT', 'EXPO_PUBLIC_PRODUCTION_SERVER_URL', 'EXPO_PUBLIC_QA_SERVER_URL'] as const;
const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
afterEach(() => {
  for (const name of SETTINGS) {
    // Assigning undefined to process.env would store the text "undefined", so a setting that was
    // absent at the start has to be deleted.
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

function load(settings: Partial<Record<(typeof SETTINGS)[number], string>>): EnvironmentModule {
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, settings);
  let loaded: EnvironmentModule | undefined;
  // `settings` is computed once at import and the built environments are cached in the module, so
  // only a fresh module registry sees the variables set above. The callback runs synchronously,
  // which is why `loaded` is set before the return.
  jest.isolateModules(() => {
    loaded = require('./environment') as EnvironmentModule;
  });
  return loaded!;
}

describe('Environment', () => {
  it.each([
    ['production', { EXPO_PUBLIC_PRODUCTION_SERVER_URL: 'https://api.example.com', EXPO_PUBLIC_QA_SERVER_URL: 'http://qa.example.com' }, 'qa'],
    ['qa', { EXPO_PUBLIC_PRODUCTION_SERVER_URL: 'ftp://api.example.com', EXPO_PUBLIC_QA_SERVER_URL: 'https://qa.example.com/' }, 'production'],
  ] as const)('a %s build starts whatever the other address holds, and checks it only when used', (chosen, addresses, other) => {
    const { Environment } = load({ EXPO_PUBLIC_ENVIRONMENT: chosen, ...addresses });
    const environment = Environment.fromBuild();
    expect(environment.key).toBe(chosen);
    expect(environment.serverUrl).toBe(chosen === 'production' ? 'https://api.example.com' : 'https://qa.example.com');
    expect(Environment.fromBuild()).toBe(environment);
    // The other address is plain http on a remote host in the first case and ftp in the second; it
    // fails only here, when `fromKey` first builds that environment.
    expect(() => Environment.fromKey(other)).toThrow(/must use https/);
  });

  it('refuses a chosen address that is plain http on another host, and keeps loopback development servers', () => {
    const { Environment, normaliseServerUrl } = load({ EXPO_PUBLIC_PRODUCTION_SERVER_URL: 'http://api.example.com' });
    expect(() => Environment.fromBuild()).toThrow('Server address must use https: http://api.example.com');
    expect(normaliseServerUrl('http://localhost:4010/some/path')).toBe('http://localhost:4010');
    // The URL parser lowercases scheme and host and drops 443, the default https port.
    expect(normaliseServerUrl('HTTPS://API.example.com:443')).toBe('https://api.example.com');
  });
});
