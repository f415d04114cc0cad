const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/** The imports no file makes, with those a group of files must not make either. */
const restricted = (...patterns) => ({
  paths: [
    {
      name: 'react-native',
      importNames: ['SafeAreaView'],
      message: 'Use SafeAreaView from react-native-safe-area-context: it covers every edge.',
    },
  ],
  patterns,
});

const rootTests = ['**/*.test.{ts,tsx}', 'testing/**', 'host/**'];
const webTests = ['web/**/*.test.ts', 'web/e2e/**', 'web/playwright.config.ts'];
const web = { group: ['**/web', '**/web/**'], message: 'Nothing outside web/ imports it.' };
const rootTesting = {
  group: ['**/testing', '**/testing/**'],
  message: "web/ has test support of its own: it imports none of the root's.",
};
const testSupport = {
  group: ['**/testing', '**/testing/**', '**/e2e', '**/e2e/**'],
  message: 'Only tests import test support.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'web/serve.bundle.js',
      '**/dist/',
      '**/dist.next/',
      '**/dist.previous/',
      'android/',
      '**/test-results/',
    ],
  },
  // Imports run one way: web/ uses the app through its export and the brand module, nothing
  // outside web/ uses web/, and code that is not a test uses no test support.
  ...[
    { files: ['**/*.{js,ts,tsx}'], ignores: ['web/**', ...rootTests], bans: [web, testSupport] },
    { files: rootTests, ignores: ['web/**'], bans: [web] },
    { files: ['web/**/*.{js,ts,tsx}'], ignores: webTests, bans: [rootTesting, testSupport] },
    { files: webTests, bans: [rootTesting] },
  ].map(({ bans, ...files }) => ({
    ...files,
    rules: { 'no-restricted-imports': ['error', restricted(...bans)] },
  })),
  {
    // Tests load the app afresh after jest.resetModules(), which only require() can do.
    files: ['**/*.test.ts', '**/*.test.tsx', 'testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['testing/**'], languageOptions: { globals: { jest: 'readonly' } } },
]);
