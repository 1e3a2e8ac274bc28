/* global __dirname */
// Expo's shared rules, with Prettier owning formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'devserver/*', '.expo/*', 'android/*', 'coverage/*'],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
  // The layers point one way: screens and stores use the domain and the data
  // layer, the data layer implements the domain, and the shared core knows no
  // feature. eslint-config-expo registers the import plugin already; the
  // TypeScript resolver reads the `@/` alias from tsconfig.json.
  {
    files: ['src/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
  },
  // Tests may wire real parts of several layers together; the app's code may not.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './src/domain',
              from: ['./src/data', './src/presentation', './src/core/data'],
              message: 'The domain layer depends on no data, presentation or network code.',
            },
            {
              target: './src/data',
              from: './src/presentation',
              message: 'The data layer depends on no presentation code.',
            },
            {
              target: './src/core',
              from: ['./src/data', './src/domain', './src/presentation'],
              message: 'The shared core depends on no feature.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
