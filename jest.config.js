/** Unit and component tests; the browser journeys live in e2e/ and run under Playwright. */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/tests/**/*.test.ts',
  ],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/devserver/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|mobx-utils|color|color-string|color-name|color-convert|simple-swizzle))',
  ],
  // The `@/` alias of tsconfig.json (Metro reads it there).
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The app's cut-down icon set, as the bundler resolves it (metro.config.js).
    '^@expo/vector-icons/MaterialCommunityIcons$':
      '<rootDir>/src/core/widgets/icons/material_community_icons.tsx',
  },
  // A screen test drives whole pages (the date picker, lists): on a loaded machine five
  // seconds are not always enough for one, though nothing is wrong.
  testTimeout: 20_000,
  // Each worker of these page tests holds about 400 MB: half the cores keeps a run (or two side
  // by side on one machine) within memory; JEST_MAX_WORKERS overrides it.
  maxWorkers: process.env.JEST_MAX_WORKERS || '50%',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: [
    '<rootDir>/jest.setup_after_env.js',
    // A test that prints what it did not ask for fails (console_guard.ts).
    '<rootDir>/src/test_support/console_guard_setup.ts',
    '<rootDir>/src/test_support/console_canary_setup.ts',
    '<rootDir>/src/test_support/component_warmup.ts',
  ],
};
