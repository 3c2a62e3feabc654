// One project per platform: everything runs on the default preset; the code that must behave
// the same on the phones (the signature check) runs again with the platform set to Android and
// to iOS.
const shared = {
  setupFiles: ['./jest.setup.js'],
  // The face engine's app assets are written by the bundler's config; tests need only an id.
  moduleNameMapper: {
    '\\.(html|bin|model)$': '<rootDir>/tests/jest/assetStub.js',
    'assets/face/wasm/.*\\.wasm$': '<rootDir>/tests/jest/assetStub.js',
  },
  // Research has its own run (npm run research:check).
  testPathIgnorePatterns: [
    '/node_modules/',
    '/tests/e2e/',
    '/dist/',
    '/dist-e2e/',
    '<rootDir>/research/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@noble/.*|redux|redux-.*|react-redux|immer|@reduxjs/.*|fast-check|pure-rand|content-disposition))',
  ],
};

const PHONE_TESTS = ['<rootDir>/src/store/record/payload/signature/__tests__/**/*.test.ts'];

module.exports = {
  // Server tests hash passwords and render QR images for real; a busy machine needs room.
  testTimeout: 20000,
  projects: [
    { ...shared, preset: 'jest-expo' },
    { ...shared, preset: 'jest-expo/android', displayName: 'android', testMatch: PHONE_TESTS },
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios', testMatch: PHONE_TESTS },
  ],
};
