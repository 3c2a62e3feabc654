/** @jest-environment ./tests/jest/loopbackEnvironment.js */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Toast from 'react-native-toast-message';

import { startRawServer, closedPortUrl, type RawServer } from '../../../../tests/jest/rawServer';
import { makeTestStore } from '../../../../tests/jest/testStore';
import {
  GALLERY_PATH_KEY,
  IMAGE_URI_PALM_KEY,
  ORIGINAL_IMAGE_URI_PALM_KEY,
  SCANNED_DATA_KEY,
} from '../../../constants/storageKeys';
import { logout } from '../authActions';

// The factory runs before the imports of this file, so it loads the shared mock itself instead of
// using an imported name.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../../../tests/jest/secureStoreMock').secureStoreMock,
);
const mockRemoveAll = jest.fn(async (_original?: string | null) => undefined);
// removeAll is wrapped in a function so that mockRemoveAll is looked up when it is called. The
// factory can run before that constant has its value, and a direct reference would then fail.
jest.mock('../../../biometrics/hand/palmImages', () => ({
  palmImages: { removeAll: (original?: string | null) => mockRemoveAll(original) },
}));
let mockBaseUrl = 'http://127.0.0.1:9';
jest.mock('../../../api/urls', () => ({
  get BASE_URL() {
    return mockBaseUrl;
  },
}));

const show = Toast.show as jest.Mock;
let raw: RawServer;
beforeAll(async () => {
  raw = await startRawServer();
});
afterAll(() => raw.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  mockRemoveAll.mockClear();
  mockBaseUrl = raw.url;
  raw.seen.length = 0;
  // Every test starts from a plain 200, so an error or a hanging answer set by one test does not
  // carry over to the next.
  raw.answer({ status: 200, body: '' });
  show.mockClear();
});
// Kept for the whole file: a revoke left hanging logs after its test has ended.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

const LOGGED_IN = { access_token: 'AT-abcdefghijklmnop', userName: 'demo.medic' };

describe('logout and the user data kept beside the state', () => {
  it('removes the face vector and the palm photos, and leaves the hand-over flags alone', async () => {
    // Fills in the four items that belong to the user, and one flag that does not.
    await AsyncStorage.multiSet([
      [SCANNED_DATA_KEY, '0.6,0.8'],
      [IMAGE_URI_PALM_KEY, '/data/app/documents/palm/palm-1.jpg'],
      [ORIGINAL_IMAGE_URI_PALM_KEY, '/data/app/cache/Camera/photo-1.jpg'],
      [GALLERY_PATH_KEY, '/storage/DCIM/hand.jpg'],
      ['isScan', 'true'],
    ]);
    const store = makeTestStore(LOGGED_IN);
    const done = jest.fn();
    await store.dispatch(logout(done));
    for (const key of [
      SCANNED_DATA_KEY,
      IMAGE_URI_PALM_KEY,
      ORIGINAL_IMAGE_URI_PALM_KEY,
      GALLERY_PATH_KEY,
    ]) {
      expect(await AsyncStorage.getItem(key)).toBeNull();
    }
    // The files: the crops, and the examined photo the item named.
    expect(mockRemoveAll).toHaveBeenCalledWith('/data/app/cache/Camera/photo-1.jpg');
    // The flag survives, so logout has to remove its items by name; clearing the whole storage
    // would fail here.
    expect(await AsyncStorage.getItem('isScan')).toBe('true');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('still lands the user on the login when the storage refuses', async () => {
    // Every removal fails until mockRestore below, and the photo clean-up fails as well, so no
    // single step may stop the logout.
    const refuse = jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('locked'));
    mockRemoveAll.mockRejectedValueOnce(new Error('busy'));
    const store = makeTestStore(LOGGED_IN);
    const done = jest.fn();
    await store.dispatch(logout(done));
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.access_token).toBe('');
    // Restored by hand, because a general restore would also remove the console.debug spy that has
    // to last for the whole file.
    refuse.mockRestore();
  });
});

describe('logout on the backend', () => {
  it('hands the token back at /revoke as a form, the refresh token when there is one', async () => {
    // Both tokens are held, and the refresh token is the one sent. Its '&' must arrive as %26, or
    // the form would break into an extra field: 'RT-1&2' becomes 'RT-1%262'.
    const store = makeTestStore({ ...LOGGED_IN, refresh_token: 'RT-1&2' });
    await store.dispatch(logout());
    expect(raw.seen).toHaveLength(1);
    expect(raw.seen[0]).toMatchObject({
      method: 'POST',
      url: '/revoke',
      body: 'token=RT-1%262&token_type_hint=refresh_token',
    });
    expect(raw.seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('sends nothing when no login was held', async () => {
    // A new store has no token, so there is nothing to hand back.
    await makeTestStore().dispatch(logout());
    expect(raw.seen).toHaveLength(0);
  });

  it.each([
    ['a 404 (no such route)', () => raw.answer({ status: 404, body: '{"error":"not_found"}' })],
    ['a 500', () => raw.answer({ status: 500, body: 'boom' })],
    ['a 429', () => raw.answer({ status: 429, body: '', headers: { 'retry-after': '60' } })],
    [
      'no server at all',
      async () => {
        mockBaseUrl = await closedPortUrl();
      },
    ],
  ])('with %s the local logout is whole and the user sees no toast', async (_case, arrange) => {
    await arrange();
    const store = makeTestStore(LOGGED_IN);
    const done = jest.fn();
    await store.dispatch(logout(done));
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.getState().auth).toMatchObject({ access_token: '', userName: '' });
    // The failed call must not leave the busy overlay over the login screen.
    expect(store.getState().loader.isVisible).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  it('does not wait for a backend that never answers before the user is on the login', async () => {
    raw.answer({ status: 200, body: '', hang: true });
    const store = makeTestStore(LOGGED_IN);
    const done = jest.fn();
    // Not awaited, because the promise may stay open as long as the backend hangs. The catch
    // absorbs a late rejection, for instance when the server is closed after the tests.
    void store.dispatch(logout(done)).catch(() => undefined);
    // Gives the local steps 200 ms while the request is still unanswered; the callback must have
    // run by then.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.access_token).toBe('');
  });
});
