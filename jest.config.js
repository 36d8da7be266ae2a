module.exports = {
  preset: 'jest-expo',
  testTimeout: 30000,
  // A worker that has run a few screen tests holds about 0.8 GB, and fourteen of them ending at once take
  // longer than the half second Jest gives a worker to exit, which it then reports as a leak. A worker
  // whose heap is past this after a test file is replaced by a fresh one, so the workers stay small.
  workerIdleMemoryLimit: '400MB',
  // Node's build of axios, so that tests talk to real local servers over its HTTP adapter.
  moduleNameMapper: {
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/\\.e2e-tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-paper-dates|@notifee/.*|@react-native-firebase/.*|react-native-maps|react-native-url-polyfill|color|color-string|color-convert|color-name))',
  ],
};
