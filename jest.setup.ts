// Shared test setup for the app project.
// AsyncStorage ships its own in-memory mock; the real module needs the native side.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest.mock factory cannot use import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The safe-area provider waits for native insets before it renders children; its mock gives fixed ones.
jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest.mock factory cannot use import
  require('react-native-safe-area-context/jest/mock').default,
);
