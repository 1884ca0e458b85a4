// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

/** Platform packages: reached only through the app's own interfaces in src/platform/. */
const PLATFORM_PACKAGES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-application',
  'expo-image-manipulator',
  'expo-local-authentication',
  'expo-web-browser',
  '@react-native-community/datetimepicker',
  'expo-camera',
  'expo-image-picker',
  'expo-location',
  'expo-task-manager',
  'expo-clipboard',
  'react-native-qrcode-svg',
  'expo-crypto',
  'expo-screen-orientation',
  'react-native-background-fetch',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
];

/** Identifiers that hold secrets must never be handed to a log call. */
const SECRET_NAME = '/(^|_)([Tt]oken[0-9]*|[Pp]assword|[Pp]assphrase)|[a-z](Token[0-9]*|Password|Passphrase)/';
const LOG_CALLEE =
  'CallExpression:matches([callee.name=/^(logMessage|printLine)$/], [callee.object.name=/^(console|log|logger|LOG)$/], [callee.property.name=/^(fine|info|warning|severe|debug|warn|error)$/][callee.object.name=/[Ll]og(ger)?$/])';

/** Focused and skipped tests never reach the repository: each would silently narrow the test run. */
const FOCUS_OR_SKIP = 'Focused or skipped tests (.only, .skip, xit, fit, { only }, { skip }) must not be committed.';
const TEST_FUNCTION = '/^(it|test|describe|suite)$/';
const FOCUS_OR_SKIP_RULES = [
  `MemberExpression[object.name=${TEST_FUNCTION}][property.name=/^(only|skip)$/]`,
  `MemberExpression[object.type='MemberExpression'][object.object.name=${TEST_FUNCTION}][property.name=/^(only|skip)$/]`,
  'CallExpression[callee.name=/^(xit|xtest|xdescribe|fit|fdescribe)$/]',
  'MemberExpression[object.name=/^(xit|xtest|xdescribe|fit|fdescribe)$/]',
  `CallExpression[callee.name=${TEST_FUNCTION}] > ObjectExpression > Property[key.name=/^(only|skip)$/]`,
].map((selector) => ({ selector, message: FOCUS_OR_SKIP }));

module.exports = defineConfig([
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', 'android/**', 'ios/**', 'e2e/artifacts/**', 'bench/artifacts/**', 'test-results/**', '.tmp/**'],
  },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser },
    rules: {
      // a type and a constant of the same name is the usual way to write an enumeration
      '@typescript-eslint/no-redeclare': 'off',
      // modules form layers; a circle of runtime imports means one of them is in the wrong place
      'import/no-cycle': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: `${LOG_CALLEE} Identifier[name=${SECRET_NAME}]`,
          message: 'Do not pass tokens or passwords to a log call.',
        },
        ...FOCUS_OR_SKIP_RULES,
      ],
    },
  },
  {
    // a rule of its own, so that the per-folder import rules below leave it in force everywhere
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import each icon family by its own path ('@expo/vector-icons/MaterialIcons'): the package root bundles every family's glyph map.",
            },
          ],
        },
      ],
    },
  },
  {
    // loaded by the bundler's workers, in Node
    files: ['metro.transformer.js'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['src/testing/**', '**/*.test.ts', '**/*.test.tsx', '*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**', 'src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...PLATFORM_PACKAGES.map((name) => ({
              name,
              message: 'Use the interface in src/platform/ instead of the platform package.',
            })),
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from @/widgets/app_text (routed screens keep a fixed font scale).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/widgets/app_text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
