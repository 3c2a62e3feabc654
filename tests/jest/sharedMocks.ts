// The stand-ins every Jest test gets (loaded by jest.setup.js), so test files do not repeat them:
// - the toast library: `Toast.show` is a jest.fn a test can read;
// - the icon set: each glyph drawn at once as the text "icon:<name>", with no font load;
// - the keychain/keystore module: an in-memory store (see secureStoreMock.ts) whose functions a
//   test can make fail.
// A test that needs the real module calls jest.unmock for it.
jest.mock('react-native-toast-message', () => ({
  __esModule: true,
  default: { show: jest.fn(), hide: jest.fn() },
}));
jest.mock('@expo/vector-icons', () => jest.requireActual('./iconMock'));
// The app's own icon set (src/components/icons) is made by createIconSet: the same stand-in.
jest.mock('@expo/vector-icons/createIconSet', () => ({
  __esModule: true,
  default: () => jest.requireActual('./iconMock').Ionicons,
}));
jest.mock('expo-secure-store', () => jest.requireActual('./secureStoreMock').secureStoreMock);
// The media library: its module classes extend native objects that Jest has not got. A test
// that looks at it sets the functions' answers.
jest.mock('expo-media-library', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  Album: { get: jest.fn(), create: jest.fn() },
  Asset: { create: jest.fn() },
}));
