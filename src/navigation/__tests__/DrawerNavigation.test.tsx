/*
 * Renders DrawerNavigation in a real NavigationContainer, with mocked screens and a mocked PIN
 * dialog, to check when the dialog is up, what the start effect does and in which order, and what
 * header each route gets. Most tests go through renderShell, whose small reducer knows just the
 * actions they need; the restore tests run the app's own store over in-memory maps instead. The
 * route is read from the shared navigationRef, which has no state until the container is ready, so
 * a test has to wait before it reads or resets anything.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, createStore, type Reducer, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';

import { persistReducer } from 'redux-persist';

import { doUpdate } from '../../store/db/catalogUpdate';
import { createAppStore } from '../../store/createAppStore';
import { AUTH_DEFAULTS, STATE_DEFAULTS } from '../../store/defaults';
import { createPersistConfig } from '../../store/persist/config';
import { startPersistence } from '../../store/persist/persistence';
import { SECURE_TOKEN_KEYS } from '../../store/persist/tokenVault';
import { rootReducer } from '../../store/rootReducer';
import { PASSWORD_KEY } from '../../store/services/secureStore/secureKeys';
import { DrawerNavigation } from '../DrawerNavigation';
import { navigationRef, reset } from '../navigationRef';

jest.mock('../../store/auth/useTokenRefreshCheck', () => ({ useTokenRefreshCheck: jest.fn() }));
jest.mock('../../store/services/secureStore/secureStore', () => ({
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => {}),
  deleteItem: jest.fn(async () => {}),
}));
// doUpdate returns a thunk that returns a promise. The mock keeps both layers because the
// component calls catch on what dispatch gives back.
jest.mock('../../store/db/catalogUpdate', () => ({
  doUpdate: jest.fn(() => () => Promise.resolve()),
}));
// Each route shows its own name; the screens themselves are tested on their own.
jest.mock('../../screens', () => {
  // A mock factory is lifted above the imports and may not use them, so React and Text are fetched
  // inside it.
  const { createElement } = jest.requireActual('react');
  const { Text: RNText } = jest.requireActual('react-native');
  const screen = (name: string) => () => createElement(RNText, { testID: `route-${name}` }, name);
  return {
    HomeScreen: screen('Home'),
    ScanScreen: screen('Scan'),
    FaceScreen: screen('Face'),
    PalmCameraScreen: screen('Palm'),
    AboutScreen: screen('About'),
    FindAddressScreen: screen('FindAddress'),
    NearestHospitalsScreen: screen('NearestHospitals'),
    PolicyScreen: screen('Policy'),
    ResultScreen: screen('Result'),
    PalmResultScreen: screen('PalmResult'),
    LoginScreen: screen('Login'),
    EmergencyContact: screen('EmergencyContact'),
    EmergencyScreen: screen('Emergency'),
  };
});
// Remembers whether the dialog was last drawn open, for checks made while effects run.
let mockDialogUp = false;
// Jest lets a factory refer to an outer variable only if its name begins with "mock", hence
// mockDialogUp.
jest.mock('../../components/PinCodeModal', () => {
  const { PinCodeModal } = jest.requireActual('../../components/testing/pinDialogMock');
  return {
    PinCodeModal: (props: { isVisible: boolean }) => {
      // Noted on every draw, so it can be read while the start effect is still running, before
      // render has returned and the screen can be queried.
      mockDialogUp = props.isVisible;
      return PinCodeModal(props);
    },
  };
});

const doUpdateMock = doUpdate as jest.Mock;

interface MiniState {
  auth: { passCode: string; access_token: string; userName: string };
  loader: { isVisible: boolean };
}

// A PIN digest comes with a login; without one the run starts logged out unless `auth` says so.
function renderShell(
  passCode: string,
  onAction?: (type: string) => void,
  auth: Partial<MiniState['auth']> = {},
) {
  const actions: string[] = [];
  // The auth argument is spread last and wins. An empty passCode together with a token and a user
  // name therefore gives a login that has no PIN yet.
  const login =
    passCode === '' ? { access_token: '', userName: '' } : { access_token: 'AT', userName: 'u' };
  // The loader starts out visible so that a test can tell the start effect really hid it.
  const initial: MiniState = {
    auth: { passCode, ...login, ...auth },
    loader: { isVisible: true },
  };
  const reducer: Reducer<MiniState, UnknownAction> = (state = initial, action) => {
    // Both the log and the callback run inside the reducer, so they see each action at the moment
    // it is dispatched, before any redraw that follows from it.
    actions.push(action.type);
    onAction?.(action.type);
    switch (action.type) {
      // Clears the digest and the login together. The digest change reruns the start effect, and
      // the lost login closes the dialog.
      case 'SET_LOGOUT':
        return {
          auth: { passCode: '', access_token: '', userName: '' },
          loader: { isVisible: false },
        };
      case 'UPDATE_AUTH':
        return {
          ...state,
          auth: { ...state.auth, ...(action as unknown as { user: object }).user },
        };
      case 'SET_LOADER':
        return {
          ...state,
          loader: { isVisible: (action as unknown as { isVisible: boolean }).isVisible },
        };
      default:
        return state;
    }
  };
  const store = createStore(reducer, applyMiddleware(thunk));
  render(
    <NavigationContainer ref={navigationRef}>
      <Provider store={store}>
        <DrawerNavigation />
      </Provider>
    </NavigationContainer>,
  );
  return { store, actions };
}

const pinShown = () => screen.queryByTestId('pin-dialog') !== null;
const currentRoute = () => navigationRef.getCurrentRoute()?.name;
function rootState() {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('navigation not ready');
  return state;
}

// clearAllMocks empties the call counts but keeps the implementations given to jest.fn, so
// doUpdate still returns its thunk in the next test.
beforeEach(() => {
  jest.clearAllMocks();
  mockDialogUp = false;
});

describe('start effect', () => {
  it('without a PIN: hides a leftover busy flag, starts the catalog update, no dialog, Home first', async () => {
    const { store, actions } = renderShell('');
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(store.getState().loader.isVisible).toBe(false);
    expect(actions.indexOf('SET_LOADER')).toBeGreaterThanOrEqual(0);
    expect(doUpdateMock).toHaveBeenCalledTimes(1);
    expect(pinShown()).toBe(false);
    // This is Home's header title; the mocked screen itself draws the text "Home".
    expect(screen.getByText('Corvala')).toBeOnTheScreen();
  });

  it('with a PIN: clears the busy flag before the dialog opens, then starts the update', async () => {
    const steps: string[] = [];
    // The step is logged when doUpdate is called, which happens while the argument for dispatch is
    // being built, so its place in the list is its place in the effect.
    doUpdateMock.mockImplementationOnce(() => {
      steps.push('doUpdate');
      return () => Promise.resolve();
    });
    renderShell('digest', (type) => {
      if (type === 'SET_LOADER') steps.push(`SET_LOADER, dialog ${mockDialogUp ? 'up' : 'down'}`);
    });
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    // The dialog is first drawn closed, and the effect clears the loader before it sets pinOpen,
    // hence "down". The opening itself is not a step in the list; it is checked on the next line.
    expect(steps).toEqual(['SET_LOADER, dialog down', 'doUpdate']);
    expect(pinShown()).toBe(true);
  });

  it('with a PIN: the dialog covers Home; a correct PIN closes it', async () => {
    renderShell('81dc9bdb52d04dc20036dbd8313ed055');
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(pinShown()).toBe(true);
    fireEvent.press(screen.getByTestId('pin-success'));
    expect(pinShown()).toBe(false);
  });

  // The counts follow the digest alone: one run at start with an empty digest, none for the bare
  // login, a second for 'new-digest', none for a changed user name, and a third when the logout
  // empties the digest. That third run finds neither a PIN nor a login, so it leaves the dialog
  // shut.
  it('runs again when the digest changes: a new PIN opens the dialog, a logout leaves it shut', async () => {
    const { store } = renderShell('');
    await waitFor(() => expect(doUpdateMock).toHaveBeenCalledTimes(1));
    // A PIN is made for a login: the login comes first.
    act(() => {
      store.dispatch({ type: 'UPDATE_AUTH', user: { access_token: 'AT', userName: 'u' } });
    });
    act(() => {
      store.dispatch({ type: 'UPDATE_AUTH', user: { passCode: 'new-digest' } });
    });
    expect(pinShown()).toBe(true);
    expect(doUpdateMock).toHaveBeenCalledTimes(2);
    // Other auth changes are no reason to run it again.
    act(() => {
      store.dispatch({ type: 'UPDATE_AUTH', user: { userName: 'other' } });
    });
    expect(doUpdateMock).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('pin-success'));
    act(() => {
      store.dispatch({ type: 'SET_LOGOUT' });
    });
    expect(doUpdateMock).toHaveBeenCalledTimes(3);
    expect(pinShown()).toBe(false);
  });

  // There is no digest here, so the dialog opens solely because the start effect also asks the
  // store whether someone is logged in.
  it('a login without a PIN digest gets the dialog at start; its "Log out" leads to Login', async () => {
    const { store } = renderShell('', undefined, { access_token: 'AT', userName: 'u' });
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(pinShown()).toBe(true);
    fireEvent.press(screen.getByTestId('pin-logout'));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    expect(store.getState().auth.access_token).toBe('');
    expect(pinShown()).toBe(false);
  });

  // A refused renewal and a logout in another tab both end the login with SET_LOGOUT.
  it('a login ended under "Enter PIN code" closes the dialog, and the next login does not find it', async () => {
    const { store } = renderShell('digest');
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(pinShown()).toBe(true);
    act(() => {
      store.dispatch({ type: 'SET_LOGOUT' });
    });
    expect(pinShown()).toBe(false);
    // The dialog shows while pinOpen and loggedIn both hold. If the logout had only hidden it
    // through loggedIn and left pinOpen true, this login would bring it back.
    act(() => {
      store.dispatch({ type: 'UPDATE_AUTH', user: { access_token: 'AT2', userName: 'v' } });
    });
    expect(pinShown()).toBe(false);
  });

  // The digest is empty before and after this login, so the start effect does not run again and
  // nothing sets pinOpen.
  it('a login made while the app runs leaves the asking to the login screen', async () => {
    const { store } = renderShell('');
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    act(() => {
      store.dispatch({ type: 'UPDATE_AUTH', user: { access_token: 'AT', userName: 'u' } });
    });
    expect(pinShown()).toBe(false);
  });

  it('the dialog\'s logout clears the state, lands on a lone "Login" and closes the dialog', async () => {
    const { store } = renderShell('digest');
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    fireEvent.press(screen.getByTestId('pin-logout'));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    expect(store.getState().auth.passCode).toBe('');
    // A drawer's state lists its declared screens in routes whether or not they were visited, so
    // the test counts the entries named "Login" and not all of them.
    expect(rootState().routes.filter((r) => r.name === 'Login')).toHaveLength(1);
    expect(pinShown()).toBe(false);
  });
});

describe('start after a restore with a PIN digest stored', () => {
  // A logged-in run with a PIN, as the app's own store wrote it.
  function storedRun(passCode = 'digest') {
    // The token is kept out of this record and goes into the secrets map below, since the two are
    // stored in different places. The first name 'Ann' is there to show later whether the
    // patient's data survived the start.
    const auth = { ...AUTH_DEFAULTS, userName: 'demo.medic', passCode, hasPHI: true };
    const record = { ...STATE_DEFAULTS, auth, scan: { ...STATE_DEFAULTS.scan, firstName: 'Ann' } };
    // redux-persist keeps one string under this key: an object whose slices have each been turned
    // into JSON on their own, and then the whole once more.
    const items = new Map<string, string>([
      [
        'persist:root',
        JSON.stringify(
          Object.fromEntries(Object.entries(record).map(([k, v]) => [k, JSON.stringify(v)])),
        ),
      ],
    ]);
    const secrets = new Map<string, string>([
      [SECURE_TOKEN_KEYS.access_token, 'AT'],
      [PASSWORD_KEY, 'Corvala!2026'],
    ]);
    return { items, secrets };
  }

  // The last column says whether the PIN is asked for, and the checks also use it as the sign that
  // the login survived. An unreadable storage ends the login despite the stored digest, so there
  // is nothing left to lock; a readable one without a digest still asks, because the token came
  // back.
  it.each([
    ['can be read', 'digest', false, true],
    ['cannot be read', 'digest', true, false],
    // Closed while "Create PIN code" was shown: the next start asks again.
    ['can be read, with no PIN made yet', '', false, true],
  ])('when the secure storage %s', async (_case, passCode, unreadable, pinAsked) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { items, secrets } = storedRun(passCode);
    const storage = {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    };
    // Only reads fail in the unreadable case. Deleting still works, which is how the map can end
    // up empty.
    const secure = {
      getItem: async (key: string) => {
        if (unreadable) throw new Error('keychain unreadable');
        return secrets.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => void secrets.set(key, value),
      deleteItem: async (key: string) => void secrets.delete(key),
    };
    const store = createAppStore(persistReducer(createPersistConfig({ storage }), rootReducer));
    const persistence = startPersistence(store, { secure, tokenReadTimeoutMs: 200 });
    // The start effect looks at the login when the navigation mounts, so the restore must have
    // finished before rendering. Mounted earlier, it would decide on the default state.
    await persistence.ready;

    render(
      <NavigationContainer ref={navigationRef}>
        <Provider store={store}>
          <DrawerNavigation />
        </Provider>
      </NavigationContainer>,
    );
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(pinShown()).toBe(pinAsked);
    // Both secrets, the token and the password, stay after a good restore, and both are removed
    // when the login is given up.
    expect(secrets.size).toBe(pinAsked ? 2 : 0);
    // Logged out as by a logout: the last patient is gone too.
    expect(store.getState().scan.firstName).toBe(pinAsked ? 'Ann' : '');
    warn.mockRestore();
  });
});

describe('routes', () => {
  it.each([
    ['Home', 'Corvala'],
    ['Scan', 'Scan'],
    ['Face', 'Face'],
    ['Palm', 'Palm'],
    ['About', 'About application'],
    ['FindAddress', 'Find Address'],
    ['NearestHospitals', 'Nearest Hospitals'],
    ['Policy', 'Privacy policy'],
    ['Result', 'Recognition result'],
    ['PalmResult', 'Palm result'],
    ['Login', 'Login'],
    ['EmergencyContact', 'Emergency Contact'],
    ['Emergency', 'Emergency Contact'],
  ] as const)('"%s" is titled %p', async (route, title) => {
    renderShell('');
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    act(() => reset(route));
    await waitFor(() => expect(screen.getByTestId(`route-${route}`)).toBeOnTheScreen());
    // A title may be on screen more than once; "Scan", for example, is also the text of its mocked
    // screen. getByText would throw on a second match.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // About and Result replace the menu button with the back button. PalmResult only turns off the
    // edge swipe, so it keeps the menu button.
    const backArrow = route === 'About' || route === 'Result';
    expect(screen.queryByTestId('header-back') !== null).toBe(backArrow);
    expect(screen.queryByTestId('drawer-toggle') !== null).toBe(!backArrow);
  });

  it('reset leaves the one route in the history, with its parameters', async () => {
    renderShell('');
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    // Going to About first gives the history a second entry, so the reset has something to remove.
    act(() => navigationRef.navigate('About'));
    act(() => reset('Home', { isScan: true }));
    const state = rootState();
    expect(state.routes[state.index]).toMatchObject({ name: 'Home', params: { isScan: true } });
    expect((state as { history?: unknown[] }).history).toHaveLength(1);
  });
});
