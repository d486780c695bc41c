// The unit suite runs twice, once per phone platform: Platform.OS, `.android`/`.ios` files and
// the platform's React Native mocks differ, and a fault on one of them must not hide behind the
// other. Both share the setup, the mocks and the list of ES-module packages Jest must transform.
const shared = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.cjs'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|react-native-paper|react-native-paper-dates|react-native-safe-area-context|color|color-string|color-convert|color-name|fast-check|pure-rand))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // On a first run in a fresh checkout every file is transformed anew, and a worker that ran the
  // slowest files can take longer than Jest's default half second to wind down; it is then killed
  // with a warning although nothing leaked. A worker still alive after this is reported as before.
  workerGracefulExitTimeout: 3000,
  projects: [
    { ...shared, preset: 'jest-expo/android' },
    { ...shared, preset: 'jest-expo/ios' },
  ],
};
