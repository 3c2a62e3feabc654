require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The app's icon set draws its glyph name at once in tests instead of after a font load.
jest.mock('@expo/vector-icons/createIconSet', () => ({
  __esModule: true,
  default: () => require('./src/components/testing/iconMock').Ionicons,
}));
