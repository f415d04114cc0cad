const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'web/.server/',
      '**/dist/',
      '**/dist.next/',
      '**/dist.previous/',
      'android/',
      '**/test-results/',
    ],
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
    // Tests load the app afresh after jest.resetModules(), which only require() can do.
    files: ['**/*.test.ts', '**/*.test.tsx', 'testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['testing/**'], languageOptions: { globals: { jest: 'readonly' } } },
]);
