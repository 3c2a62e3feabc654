/*
 * Checks what a logout does to the app's plain storage. The stored face vector of the last capture
 * has to go, while a flag under another key stays, so the logout removes by key and does not clear
 * the storage. A refused removal must not stop the logout: the state is still cleared and the
 * callback still runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeTestStore } from '../../../../tests/jest/testStore';
import { SCANNED_DATA_KEY } from '../../../constants/storageKeys';
import { logout } from '../authActions';

// The factory loads the mock with requireActual because jest lifts this call above the imports,
// where an imported name would not be ready yet.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../../../tests/jest/secureStoreMock').secureStoreMock,
);

beforeEach(() => AsyncStorage.clear());

describe('logout and the last capture', () => {
  it('removes the face vector of the last capture, and leaves the hand-over flags alone', async () => {
    await AsyncStorage.setItem(SCANNED_DATA_KEY, '0.6,0.8');
    await AsyncStorage.setItem('isScan', 'true');
    const store = makeTestStore({ access_token: 'abc', userName: 'demo.medic' });
    const done = jest.fn();
    await store.dispatch(logout(done));
    expect(await AsyncStorage.getItem(SCANNED_DATA_KEY)).toBeNull();
    expect(await AsyncStorage.getItem('isScan')).toBe('true');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('still lands the user on the login when the storage refuses', async () => {
    // Rejects for the first removal only; the silenced debug output keeps the expected failure out
    // of the report.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const store = makeTestStore({ access_token: 'abc', userName: 'demo.medic' });
    const done = jest.fn();
    await store.dispatch(logout(done));
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.access_token).toBe('');
  });
});
