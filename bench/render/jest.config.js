// The render bench runs the real monitor screen, which needs the same Jest environment as the app's
// component tests (the jest-expo preset and its mocks). It lives outside `src/`, so the normal
// `npx jest` run, whose roots are `src/` and `server/`, never picks it up.
const expoAndroid = require('jest-expo/android/jest-preset');

delete expoAndroid.watchPlugins;

module.exports = {
  ...expoAndroid,
  // The repository, relative to this file.
  rootDir: '../..',
  displayName: 'render-bench',
  roots: ['<rootDir>/bench/render'],
  testMatch: ['<rootDir>/bench/render/**/*.bench.test.{ts,tsx}'],
  testTimeout: 120_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@react-native-async-storage/.*))',
  ],
  // The render counter must be in place before React loads, so it comes before the preset's setup
  // (which installs a disabled stand-in only when no hook is there yet).
  setupFiles: ['<rootDir>/bench/render/render_counter.ts', ...expoAndroid.setupFiles],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};
