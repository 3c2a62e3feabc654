/*
 * Checks the home screen against an in-memory storage, with the capture, the download and the
 * alert mocked. Each test seeds the storage or picks a platform, draws the screen through
 * `renderHome`, lets the flag checks finish with `settle`, then looks at the navigation calls and
 * at what the storage holds. The focus state, the stored items and the platform are shared by the
 * tests, so `beforeEach` sets them back before each one. The flag tests depend on the real
 * `consumeFlag` and `useFlagCheck`, which are not mocked, so a change in their order of steps
 * shows up here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, createStore, type Reducer } from 'redux';
import { thunk } from 'redux-thunk';

import { onFaceScan } from '../../../biometrics/capture/combinedCapture';
import { showAlert } from '../../../components/alert';
import { FIND_ADDRESS, NEAREST_HOSPITALS } from '../../../constants/search';
import { SETTINGS } from '../../../constants/settings';
import type { AppScreenProps } from '../../../navigation/routeTypes';
import { downloadAndSaveImage, type DownloadRequest } from '../../../store/download';
import type { AuthState } from '../../../store/stateTypes';
import { HomeScreen } from '../index';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. The value is read on each call of `useIsFocused`, so a change
 * takes effect at the next drawing.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => mockFocused,
}));
jest.mock('../../../biometrics/capture/combinedCapture', () => ({
  onFaceScan: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../../store/download', () => ({
  downloadAndSaveImage: jest.fn(() => () => Promise.resolve()),
}));
jest.mock('../../../components/alert', () => ({ showAlert: jest.fn() }));
// A storage that keeps the empty text apart from "nothing stored", with hooks to delay or fail calls.
jest.mock('@react-native-async-storage/async-storage', () => {
  // This map lives as long as the mocked module, so items would carry over from test to test
  // without the `clear` in `beforeEach`.
  const items = new Map<string, string>();
  const memory = {
    get: async (key: string) => (items.has(key) ? (items.get(key) as string) : null),
    set: async (key: string, value: string) => {
      items.set(key, value);
    },
  };
  return {
    __esModule: true,
    memory,
    default: {
      getItem: jest.fn(memory.get),
      setItem: jest.fn(memory.set),
      clear: async () => items.clear(),
    },
  };
});

/**
 * The same functions that back the mocked storage, reached directly. Seeding and reading through
 * them leaves no trace in the calls of `getItem` and `setItem`, so call counts cover the screen's
 * own accesses alone.
 */
const { memory } = jest.requireMock('@react-native-async-storage/async-storage') as {
  memory: {
    get: (key: string) => Promise<string | null>;
    set: (key: string, value: string) => Promise<void>;
  };
};
const getItem = AsyncStorage.getItem as jest.Mock;
const setItem = AsyncStorage.setItem as jest.Mock;
const onFaceScanMock = onFaceScan as jest.Mock;
const downloadMock = downloadAndSaveImage as jest.Mock;

const USER: Partial<AuthState> = { access_token: 'AT', userName: 'demo.medic', patientId: 'P-7' };

function renderHome(auth: Partial<AuthState> = USER) {
  // An `UPDATE_AUTH` action merges its `user` into a new `auth` object. The tests use this to make
  // the screen draw again, and with it run its flag checks again, without touching the token or
  // the patient.
  const reducer: Reducer<{ auth: Partial<AuthState> }> = (state = { auth }, action) =>
    action.type === 'UPDATE_AUTH'
      ? { auth: { ...state.auth, ...(action as unknown as { user: object }).user } }
      : state;
  // Thunk is needed because the mocked `downloadAndSaveImage` returns a function, which the screen
  // dispatches.
  const store = createStore(reducer, applyMiddleware(thunk));
  const navigation = { navigate: jest.fn() };
  const props = {
    navigation,
    route: { key: 'Home-1', name: 'Home' },
  } as unknown as AppScreenProps<'Home'>;
  const view = render(
    <Provider store={store}>
      <HomeScreen {...props} />
    </Provider>,
  );
  // Each call has its own store and navigation, so a test that draws two home screens can tell
  // which of them navigated.
  return { store, navigation, view, props };
}

// Lets the flag checks' storage round trips finish.
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * The replacement lasts until `restoreAllMocks` runs in the next `beforeEach`.
 */
function onPlatform(os: 'ios' | 'android' | 'web') {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(async () => {
  mockFocused = true;
  // Order matters here: restoring undoes spies and replaced properties, so the platform can only
  // be set to iOS afterwards. The two storage functions get their in-memory versions back because
  // a test may have given them others, and clearing a mock's calls does not remove its
  // implementation.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  getItem.mockImplementation(memory.get);
  setItem.mockImplementation(memory.set);
  await AsyncStorage.clear();
  onPlatform('ios');
});

describe('home screen layout', () => {
  // The second row shows that a token is not enough: with an empty user name the LOG-IN button
  // still appears.
  it.each([
    ['a full login', USER, false],
    ['a token without a user name', { ...USER, userName: '' }, true],
    ['nobody', { access_token: '', userName: '' }, true],
  ])('%s: LOG-IN shown is %p', async (_case, auth, loginShown) => {
    renderHome(auth);
    await settle();
    expect(screen.getByTestId('home-scan')).toBeOnTheScreen();
    // `queryByTestId` gives null instead of throwing, so one line covers both outcomes.
    expect(screen.queryByTestId('home-login') !== null).toBe(loginShown);
  });

  it('LOG-IN goes to Login', async () => {
    const { navigation } = renderHome({ access_token: '', userName: '' });
    fireEvent.press(screen.getByTestId('home-login'));
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
    // The checks started by the drawing end here, inside the test that caused them.
    await settle();
  });
});

describe('SCAN', () => {
  it.each(['ios', 'web'] as const)('on %s opens the code scan screen', async (os) => {
    onPlatform(os);
    const { navigation } = renderHome();
    fireEvent.press(screen.getByTestId('home-scan'));
    expect(navigation.navigate).toHaveBeenCalledWith('Scan');
    // Navigation happens within the press, but a capture goes through state and an effect, so its
    // absence is judged only after settling.
    await settle();
    expect(onFaceScanMock).not.toHaveBeenCalled();
  });

  it('on Android starts exactly one combined capture and stays on Home', async () => {
    onPlatform('android');
    const { navigation } = renderHome();
    fireEvent.press(screen.getByTestId('home-scan'));
    await settle();
    // The effect that starts the capture runs after every drawing, so a request that was not
    // cleared would show up here as a second call.
    expect(onFaceScanMock).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('in a web build made with the combined capture setting starts the combined capture', async () => {
    onPlatform('web');
    jest.replaceProperty(SETTINGS, 'webCombinedCapture', true);
    const { navigation } = renderHome();
    fireEvent.press(screen.getByTestId('home-scan'));
    await settle();
    expect(onFaceScanMock).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('hand-over flags', () => {
  // Only the exact text "true" counts: other case, a trailing space, "1" and the empty text are
  // all refused.
  it.each([
    ['True', false],
    ['1', false],
    ['true ', false],
    ['', false],
    ['true', true],
  ])('"isScan" = %p is acted on: %p', async (value, acted) => {
    await memory.set('isScan', value);
    const { navigation } = renderHome();
    await settle();
    expect(navigation.navigate.mock.calls.some(([route]) => route === 'Scan')).toBe(acted);
    // A consumed flag becomes the empty text, while a refused value stays as it was: "True" is
    // still "True" afterwards.
    expect(await memory.get('isScan')).toBe(acted ? '' : value);
  });

  it('on Android a consumed "isScan" starts one capture without leaving Home', async () => {
    onPlatform('android');
    await memory.set('isScan', 'true');
    const { navigation } = renderHome();
    await settle();
    expect(onFaceScanMock).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('both flags: the download starts with its dialog and the scan starts as well', async () => {
    await memory.set('isScan', 'true');
    await memory.set('isDownload', 'true');
    const { navigation } = renderHome();
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith('Scan');
    expect(downloadMock).toHaveBeenCalledTimes(1);
    // Both values come from `USER` through the store, which shows that the screen passes on the
    // logged-in patient and token.
    expect(downloadMock.mock.calls[0][0]).toMatchObject({ patientId: 'P-7', accessToken: 'AT' });
    expect(screen.getByText('Downloading QR Code...')).toBeOnTheScreen();
    expect([await memory.get('isScan'), await memory.get('isDownload')]).toEqual(['', '']);
  });

  it('the download dialog stays until the download calls back', async () => {
    await memory.set('isDownload', 'true');
    renderHome();
    await settle();
    expect(screen.queryByTestId('home-download-dialog')).toBeOnTheScreen();
    // The mocked download never calls back by itself, so the test takes the callback from the
    // request and plays the end of the download.
    const { callback } = downloadMock.mock.calls[0][0] as DownloadRequest;
    act(() => callback());
    expect(screen.queryByTestId('home-download-dialog')).toBeNull();
  });

  it('overlapping checks act on one "true" once', async () => {
    await memory.set('isScan', 'true');
    // A promise runs its executor at once, so the placeholder is replaced by the real `resolve`
    // before anything can call it.
    let releaseFirstRead: () => void = () => {};
    const firstRead = new Promise<void>((resolve) => (releaseFirstRead = resolve));
    let reads = 0;
    getItem.mockImplementation(async (key: string) => {
      // The key is compared first, so reads of "isDownload" do not advance the counter, and only
      // the first read of "isScan" waits.
      if (key === 'isScan' && reads++ === 0) await firstRead;
      return memory.get(key);
    });
    const { store, navigation } = renderHome();
    // Redraws while the first check still waits for the storage.
    act(() => {
      store.dispatch({ type: 'UPDATE_AUTH', user: { fName: 'A' } });
    });
    act(() => {
      store.dispatch({ type: 'UPDATE_AUTH', user: { fName: 'B' } });
    });
    releaseFirstRead();
    await settle();
    await settle();
    // Three drawings meet one stored "true". Whichever check finds it clears it, so a later one
    // reads the empty text and a single call remains.
    expect(navigation.navigate.mock.calls.filter(([route]) => route === 'Scan')).toHaveLength(1);
  });

  it('a flag whose clearing fails is not acted on and is tried again at the next drawing', async () => {
    await memory.set('isScan', 'true');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first write fails; the following one goes to the in-memory storage again.
    setItem.mockImplementationOnce(async () => {
      throw new Error('disk full');
    });
    const { store, navigation } = renderHome();
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The failed write left "true" in place, and nothing was started for it.
    expect(await memory.get('isScan')).toBe('true');

    act(() => {
      store.dispatch({ type: 'UPDATE_AUTH', user: { fName: 'redraw' } });
    });
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith('Scan');
    // One write failed and one succeeded, which makes two. A count of one would mean the flag was
    // never tried again.
    expect(setItem.mock.calls.filter(([key]) => key === 'isScan')).toHaveLength(2);
  });

  it('while another route is shown the flag waits; it is consumed when Home shows again', async () => {
    // Without focus `canAct` is false before the read, so the check ends without touching the
    // storage.
    mockFocused = false;
    await memory.set('isScan', 'true');
    const { navigation, view, props } = renderHome();
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(await memory.get('isScan')).toBe('true');
    mockFocused = true;
    // The focus value is read while drawing, so changing the variable does nothing until this
    // redraw. The new store can do without thunk, because only the scan flag is set and no
    // download is dispatched.
    view.rerender(
      <Provider store={createStore(() => ({ auth: USER }))}>
        <HomeScreen {...props} />
      </Provider>,
    );
    await settle();
    expect(navigation.navigate).toHaveBeenCalledWith('Scan');
    expect(await memory.get('isScan')).toBe('');
  });

  it('a home screen that is gone leaves the flag to the fresh one', async () => {
    await memory.set('isScan', 'true');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    getItem.mockImplementationOnce(async (key: string) => {
      await held;
      return memory.get(key);
    });
    const first = renderHome();
    // Unmounting makes `canAct` false for the first screen, so its check ends without clearing.
    // The second screen's check is queued behind it in the same chain and still finds "true".
    first.view.unmount();
    release();
    const second = renderHome();
    await settle();
    expect(first.navigation.navigate).not.toHaveBeenCalled();
    expect(second.navigation.navigate).toHaveBeenCalledWith('Scan');
  });
});

describe('web links', () => {
  it.each([
    ['home-nearest-hospitals', NEAREST_HOSPITALS],
    ['home-find-address', FIND_ADDRESS],
  ])('%s opens its address with the system', async (testID, url) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderHome();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(openURL).toHaveBeenCalledWith(url);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('an address the system cannot open raises "Something is wrong"', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL');
    renderHome();
    fireEvent.press(screen.getByTestId('home-find-address'));
    // The alert comes only after the awaited answer of `canOpenURL`, so it cannot be expected
    // straight after the press.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Something is wrong'));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a failure after the system said yes shows nothing', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    renderHome();
    fireEvent.press(screen.getByTestId('home-find-address'));
    // An alert that must not appear cannot be waited for, so the test gives the rejected call time
    // to be handled and then looks.
    await settle();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
