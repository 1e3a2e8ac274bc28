/* global __dirname */
// Expo's shared rules, with Prettier owning formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'node_modules/*',
      'devserver/node_modules/*',
      'devserver/.data/*',
      '.expo/*',
      'android/*',
      'coverage/*',
    ],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
  // The bench's stack floor is built in a folder of its own, with packages the app does not have.
  {
    files: ['bench/stack_floor/**/*.js'],
    rules: { 'import/no-unresolved': 'off' },
  },
  // The local server is Node code with no React in it.
  {
    files: ['devserver/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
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
            {
              target: './src/utils',
              from: './src/presentation',
              message:
                'Translations, route names and navigation helpers stand below the pages: they import none.',
            },
            {
              // The route table, the lazy page declarations, the tabs and the member-only
              // frame stand above the pages; only the root puts them in place.
              target: './src/presentation/!(routes|my_app)/**/*',
              from: './src/presentation/routes',
              message:
                'Pages never import the route table or the lazy page declarations (src/presentation/routes): they stand above the pages.',
            },
          ],
        },
      ],
    },
  },
  // No import circle anywhere in the app's code, import() included: a lazy page that
  // imports its own loader back is a circle all the same.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Heavy libraries stay behind the one module that loads them the light way, so that an
  // import which would put them back into the start-up bundle is caught where it is written.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/core/widgets/icons/**',
      'src/core/widgets/date_picker/date_picker_modules.ts',
      // Loaded only through date_picker_modules.
      'src/core/widgets/date_picker/labelled_date_picker_modal.tsx',
      'src/platform/expo/push_messaging.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message:
                "Import each function from its own module (date-fns/format): Android's bundle would take the whole package.",
            },
            // Not a weight rule: a store lists what must not be observable, never what must.
            {
              name: 'mobx',
              importNames: ['makeObservable'],
              message:
                'Make a store observable with makeAutoObservable, naming only its exceptions: a member added later is then observable without being listed.',
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*', 'react-native-vector-icons*'],
              message:
                'Draw icons with AppIcon (src/core/widgets/icons/app_icon.tsx): only the glyphs in its table travel with the app.',
            },
            {
              group: ['react-native-paper-dates'],
              allowTypeImports: true,
              message:
                'Use the pickers of src/core/widgets/date_picker/lazy_date_picker.tsx: they load when first opened.',
            },
            {
              group: ['expo-notifications'],
              allowTypeImports: true,
              message: 'Push goes through PushMessaging (src/platform/expo/push_messaging.ts).',
            },
          ],
        },
      ],
    },
  },
  // One way for a page to navigate, its page scope, and one for code outside a page
  // (navigation.ts): only those two send the navigator its actions.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/test_support/**',
      'src/presentation/shared/page_scope.tsx',
      'src/utils/routes/navigation.ts',
      // Names the page it stands in (its navigation options); it navigates nowhere.
      'src/core/widgets/page_name.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-navigation/native',
              importNames: ['useNavigation', 'StackActions', 'CommonActions'],
              message:
                'A page navigates through usePageScope() (src/presentation/shared/page_scope.tsx); code outside a page through src/utils/routes/navigation.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.js', 'jest.setup_after_env.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: {
      globals: { jest: 'readonly', beforeAll: 'readonly', afterEach: 'readonly' },
    },
  },
]);
