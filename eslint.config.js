const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Imports run one way, in every form (static, require(), import(); .js, .mjs, .cjs, .ts, .tsx):
// web/ uses the app through its export, its config and the brand module, and the shared
// command helpers of tools/; its tests, the values testing/reference.ts states; nothing outside
// web/ uses web/; only tests use test support.
const appFolders = ['app', 'modules', 'plugins', 'host', 'device', 'scripts', 'testing'];
const testSupport = ['testing', 'web/e2e'];
const tests = [
  '**/*.test.*',
  'testing/**',
  'host/**',
  'web/e2e/**',
  'web/playwright.config.ts',
  'web/testBrowser.ts',
];
const zones = [
  {
    target: ['./!(web)/**/*', './*.*'],
    from: './web',
    message: 'Nothing outside web/ imports it.',
  },
  ...appFolders.map((folder) => ({
    target: './web',
    from: `./${folder}`,
    except: { app: ['./brand.ts'], testing: ['./reference.ts'] }[folder] ?? [],
    message:
      'web/ uses of the app only app/brand.ts and app.config.ts, and its tests what testing/reference.ts states.',
  })),
];
const testSupportZones = testSupport.map((folder) => ({
  target: './**/*',
  from: `./${folder}`,
  message: 'Only tests import test support.',
}));

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['**/dist/', '**/dist.next/', '**/dist.old/', 'android/', '**/test-results/'],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['SafeAreaView'],
              message:
                'Use SafeAreaView from react-native-safe-area-context: it covers every edge.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    settings: { 'import/resolver': { typescript: true, node: true } },
    rules: { 'import/no-restricted-paths': ['error', { zones: [...zones, ...testSupportZones] }] },
  },
  {
    files: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  {
    // Tests load the app afresh after jest.resetModules(), which only require() can do.
    files: ['**/*.test.ts', '**/*.test.tsx', 'testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['testing/**'], languageOptions: { globals: { jest: 'readonly' } } },
]);
