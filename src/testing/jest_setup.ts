/* Global test setup: native modules that have no implementation under Jest. */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Tests in the Node HTTP environment get Node's own fetch back (see jest_node_environment.js).
const kept = (globalThis as { __nodeHttpGlobals?: Record<string, unknown> }).__nodeHttpGlobals;
if (kept) {
  for (const [name, value] of Object.entries(kept)) {
    if (value !== undefined) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

// Development console dumps (request and response bodies) are noise in test output.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

// The background scheduler has no native module under Jest (and none in the browser).
jest.mock('react-native-background-fetch', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(async () => 2),
    scheduleTask: jest.fn(async () => true),
    start: jest.fn(async () => 2),
    stop: jest.fn(async () => true),
    finish: jest.fn(),
    status: jest.fn(async () => 2),
    registerHeadlessTask: jest.fn(),
  },
}));
