// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Package roots that would bring far more than the app uses into its bundles.
const WHOLE_PACKAGE_IMPORTS = [
  {
    name: 'date-fns',
    message:
      "Import each function by its own path (import { format } from 'date-fns/format'): the package root brings every locale.",
  },
  {
    name: 'date-fns/locale',
    message: "Import the one locale by its path (import { es } from 'date-fns/locale/es').",
  },
  {
    name: '@expo/vector-icons',
    message:
      "Import the one icon set (import MaterialIcons from '@expo/vector-icons/MaterialIcons'): the package root brings every set.",
  },
];

// Dates shown to the user are formatted in Spanish through the one helper that passes the locale.
const APP_CODE_IMPORTS = [
  ...WHOLE_PACKAGE_IMPORTS,
  {
    name: 'date-fns/format',
    message: "Format a date with formatDate (core/utils/date_text.ts), which names months and days in Spanish.",
  },
];
const TEST_SUPPORT_IMPORTS = {
  group: ['@/test_support/*', '**/test_support/*'],
  message: 'App code never imports test support.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.e2e-tmp/*',
    ],
  },
  {
    rules: {
      // A lazily loaded screen may import its own feature's routes (for their location builders): that cycle
      // passes through a dynamic import, so neither module needs the other while it loads.
      'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', '*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: WHOLE_PACKAGE_IMPORTS }] },
  },
  {
    // Test servers, fakes and harnesses serve the tests only.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: APP_CODE_IMPORTS, patterns: [TEST_SUPPORT_IMPORTS] }],
    },
  },
  {
    // The Spanish date text and the service's UTC times are the two users of date-fns' format.
    files: ['src/core/utils/date_text.ts', 'src/core/utils/wire_time.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: WHOLE_PACKAGE_IMPORTS, patterns: [TEST_SUPPORT_IMPORTS] }],
    },
  },
  {
    files: ['src/core/utils/logger.ts', 'e2e/**', '*.config.*', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // jest.mock factories may not close over imports, so they load modules with require().
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // End-to-end tests, the fake service and their runners are Node programs; Playwright's fixtures call
    // their `use` argument, which is no React hook.
    files: ['e2e/**'],
    languageOptions: {
      globals: { Buffer: 'readonly', __dirname: 'readonly', __filename: 'readonly', global: 'readonly' },
    },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
