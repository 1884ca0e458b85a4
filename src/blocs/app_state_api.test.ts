/*
 * Checks the two routes of `backendAppStateApi`: through the promised import while no backend is
 * adopted, and straight to the adopted one afterwards. Each test loads its own copy of the
 * modules, replaces only `loadBalance`, and tells from the two mocks which route a call took.
 */
import type { AppStateApi } from './app_state_bloc';

/**
 * Jest hoists `jest.mock` above this line; the factory may still name this variable because of its
 * `mock` prefix, and reads it only when the import is asked for.
 */
const mockImportedLoadBalance = jest.fn(() => Promise.resolve('imported'));
jest.mock('@/screens/load_signed_in', () => ({
  loadSignedInCode: () => Promise.resolve({ appStateBackend: { loadBalance: mockImportedLoadBalance } }),
}));

// a fresh module each test: the adopted backend is module state
function load(): typeof import('./app_state_api') & typeof import('./adopted_backend') {
  let api!: typeof import('./app_state_api') & typeof import('./adopted_backend');
  jest.isolateModules(() => {
    // Both modules are required in one isolated registry, so `adoptAppStateBackend` sets the same
    // state that `backendAppStateApi` reads.
    api = { ...(require('./app_state_api') as typeof import('./app_state_api')), ...(require('./adopted_backend') as typeof import('./adopted_backend')) };
  });
  return api;
}

describe('backendAppStateApi', () => {
  beforeEach(() => mockImportedLoadBalance.mockClear());

  test('before the signed-in code has run, a call waits for its import', async () => {
    const { backendAppStateApi } = load();
    const answer = backendAppStateApi.loadBalance();
    // The send is chained with `then`, so it cannot run before this task yields.
    expect(mockImportedLoadBalance).not.toHaveBeenCalled();
    await expect(answer).resolves.toBe('imported');
  });

  test('once the code has adopted its calls, a request goes out within the caller’s task', async () => {
    const { adoptAppStateBackend, backendAppStateApi } = load();
    const loadBalance = jest.fn(() => Promise.resolve('adopted'));
    adoptAppStateBackend({ loadBalance } as unknown as AppStateApi);
    const answer = backendAppStateApi.loadBalance();
    expect(loadBalance).toHaveBeenCalledTimes(1);
    await expect(answer).resolves.toBe('adopted');
    expect(mockImportedLoadBalance).not.toHaveBeenCalled();
  });

  test('a call that throws at once still answers with a rejected promise', async () => {
    const { adoptAppStateBackend, backendAppStateApi } = load();
    adoptAppStateBackend({
      loadBalance: () => {
        throw new Error('no session');
      },
    } as unknown as AppStateApi);
    let answer: Promise<unknown> | undefined;
    expect(() => (answer = backendAppStateApi.loadBalance())).not.toThrow();
    await expect(answer).rejects.toThrow('no session');
  });
});
