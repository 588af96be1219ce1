const { getAndroidPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');

// One project per platform so each run picks that platform's files; Node is left out.
const ownSettings = ({ watchPlugins: _watchPlugins, ...preset }) => ({
  ...preset,
  rootDir: __dirname,
  roots: ['<rootDir>/test'],
  testPathIgnorePatterns: [...preset.testPathIgnorePatterns, '/test/contract/', '/test/rules/'],
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/test/setup_after_env.ts'],
  transform: { ...preset.transform, '^.+\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|typebox|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|firebase|@firebase))',
    ...preset.transformIgnorePatterns.slice(1),
  ],
});

// Every test runs once, on Android: src has no iOS-only or Android-only files, and a native
// project has the react-native host components that screen tests drive. The web project runs
// only the tests of web files (`*.test.web.ts`); the web build itself is driven in Chromium by
// the e2e journeys. A test of iOS-only behaviour would go in an iOS project's explicit list.
const onlyWebTests = (preset) => ({ ...preset, testMatch: ['**/*.test.web.[jt]s?(x)'] });

module.exports = {
  projects: [ownSettings(getAndroidPreset()), onlyWebTests(ownSettings(getWebPreset()))],
  watchPlugins: getAndroidPreset().watchPlugins,
  // Undoes every spy after each test (the console spies of test/setup_after_env.ts too).
  restoreMocks: true,
  // A backstop for a test that hangs; waits have their own deadlines (asyncUtilTimeout).
  testTimeout: 60_000,
  // A worker grows by a few hundred MB with each screen file; at the end of a run every worker
  // frees its heap at once, and one that took over jest's half second to exit was reported as
  // "failed to exit gracefully" (no handle stayed open). A worker past this limit after a file
  // is replaced by a fresh one, so the last exits stay short.
  workerIdleMemoryLimit: '300MB',
};
