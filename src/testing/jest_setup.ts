/* Global test setup: native modules that have no implementation under Jest. */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The push service has no native module under Jest: the app's own facility is faked in tests
// (`FakePushMessaging`); these stand-ins only keep the native implementation importable.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'jest-device-token'),
  onTokenRefresh: jest.fn(() => () => undefined),
  subscribeToTopic: jest.fn(async () => undefined),
}));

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

// The app fetches the records' validation library with its first request; tests decode at once.
require('@/models/schema_library').provideSchemaLibrary(require('zod').z);
