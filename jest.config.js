// Two projects: the app under the jest-expo Android preset, and the dev server under plain node
// (which also runs the app's loopback integration tests against it).
const expoAndroid = require('jest-expo/android/jest-preset');
// Watch plugins belong at the top level, not inside a project.
delete expoAndroid.watchPlugins;

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@react-native-async-storage/.*))',
];

module.exports = {
  // A fresh machine compiles React Native and every module on first use; the first test of a suite
  // can take several seconds of that under full parallel load.
  testTimeout: 30_000,
  projects: [
    {
      ...expoAndroid,
      displayName: 'app',
      roots: ['<rootDir>/src'],
      testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/src', '<rootDir>/tools'],
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/src/**/*.int.test.ts', '<rootDir>/tools/**/*.test.ts'],
      // light-my-request (behind Fastify's inject) loads the ESM-only `cookie` package, and the app's
      // EXPO_PUBLIC_ variables compile to an import of expo's ESM env module: compile both too.
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!(cookie|expo)/)'],
      moduleNameMapper: {
        '^expo-constants$': '<rootDir>/test/node_stubs/expo_constants.js',
        '^react-native$': '<rootDir>/test/node_stubs/react_native.js',
      },
    },
  ],
};
