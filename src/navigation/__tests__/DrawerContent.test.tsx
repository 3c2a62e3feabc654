/*
 * Checks what DrawerContent shows for a given login and route, and what its entries do when
 * pressed. Each test renders it through renderDrawer with a hand-made navigation object and a
 * one-slice Redux store, then reads the screen or the logs that helper returns. Navigation calls
 * land in one shared list, so the tests can compare their order as well as their presence.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { applyMiddleware, createStore, type Reducer } from 'redux';
import { thunk } from 'redux-thunk';

import { COLORS } from '../../constants/colors';
import type { AuthState } from '../../store/stateTypes';
import { DrawerContent } from '../DrawerContent';
import { reset } from '../navigationRef';

// Jest lifts these mocks above the imports, so DrawerContent already gets them when it loads. The
// token check becomes a no-op here and runs no renewal.
jest.mock('../../store/auth/useTokenRefreshCheck', () => ({ useTokenRefreshCheck: jest.fn() }));
// This reset is a different function from navigation.reset in renderDrawer: the logout test
// expects this one, the Scan and download entries are expected to use the other.
jest.mock('../navigationRef', () => ({ reset: jest.fn(), navigationRef: {} }));
jest.mock('../../store/services/secureStore/secureStore', () => ({
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => {}),
  deleteItem: jest.fn(async () => {}),
}));

const LOGGED_OUT: Partial<AuthState> = {
  access_token: '',
  userName: '',
  fName: '',
  lName: '',
  hasPHI: false,
  hasPII: false,
  passCode: '',
};
/**
 * The grant is the string 'true', not a boolean. The visibility cases below vary this login one
 * field at a time.
 */
const MEDIC: Partial<AuthState> = {
  access_token: 'AT',
  userName: 'demo.medic',
  fName: 'Maria',
  lName: 'Lopez',
  hasPHI: true,
  hasPII: true,
  hasDownloadQrCodePermission: 'true',
};

const metrics = {
  frame: { x: 0, y: 0, width: 320, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Leaving out drawer gives a navigation state without any history, as most tests here need; the
 * open and closed tests pass a status to get a drawer record in it.
 */
function renderDrawer(auth: Partial<AuthState>, currentRoute = 'Home', drawer?: 'open' | 'closed') {
  const calls: string[] = [];
  const navigation = {
    closeDrawer: jest.fn(() => calls.push('closeDrawer')),
    navigate: jest.fn((name: string) => calls.push(`navigate:${name}`)),
    reset: jest.fn(() => calls.push('reset')),
  };
  // Redux's own init action is logged here too, so tests look for a type in the list and do not
  // expect it to be empty.
  const actions: { type: string }[] = [];
  // The given auth becomes the initial state. Only SET_LOGOUT changes it, which lets a test see
  // the mounted menu redraw itself as logged out.
  const reducer: Reducer<{ auth: Partial<AuthState> }> = (state = { auth }, action) => {
    actions.push(action);
    return action.type === 'SET_LOGOUT' ? { auth: LOGGED_OUT } : state;
  };
  const store = createStore(reducer, applyMiddleware(thunk));
  const props = {
    navigation,
    state: {
      index: 0,
      routes: [{ name: currentRoute, key: `${currentRoute}-1` }],
      ...(drawer ? { history: [{ type: 'drawer', status: drawer }] } : {}),
    },
  } as unknown as DrawerContentComponentProps;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <DrawerContent {...props} />
      </Provider>
    </SafeAreaProvider>,
  );
  return { navigation, calls, actions };
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('entry visibility', () => {
  // The user block and the emergency entry need both a token and a user name, while the download
  // entry needs a token and a grant of exactly 'true'. So a token with an empty user name still
  // shows the download entry beside a "Login" footer, and 'True' with a capital does not count as
  // a grant.
  it.each([
    [
      'nobody logged in',
      LOGGED_OUT,
      { user: false, emergency: false, download: false, footer: 'Login' },
    ],
    ['a full login', MEDIC, { user: true, emergency: true, download: true, footer: 'Logout' }],
    [
      'a token without a user name',
      { ...MEDIC, userName: '' },
      { user: false, emergency: false, download: true, footer: 'Login' },
    ],
    [
      'a grant of "True"',
      { ...MEDIC, hasDownloadQrCodePermission: 'True' },
      { user: true, emergency: true, download: false, footer: 'Logout' },
    ],
    [
      'a grant without a token',
      { ...MEDIC, access_token: '' },
      { user: false, emergency: false, download: false, footer: 'Login' },
    ],
    [
      'a login without the grant',
      { ...MEDIC, hasDownloadQrCodePermission: undefined },
      { user: true, emergency: true, download: false, footer: 'Logout' },
    ],
  ])('%s', (_case, auth, expected) => {
    renderDrawer(auth);
    expect(shown('drawer-user')).toBe(expected.user);
    expect(shown('drawer-item-emergency-contact')).toBe(expected.emergency);
    expect(shown('drawer-item-download-qr')).toBe(expected.download);
    expect(screen.getByTestId('drawer-footer-label')).toHaveTextContent(expected.footer);
    for (const always of ['home', 'scan', 'about', 'find-address', 'nearest-hospitals', 'policy']) {
      expect(shown(`drawer-item-${always}`)).toBe(true);
    }
  });

  it('joins first and last name without a blank', () => {
    renderDrawer(MEDIC);
    expect(screen.getByTestId('drawer-user-name').props.children).toBe('MariaLopez');
  });

  // The line has two slots with a blank between them, and the blank stays when a slot is empty.
  // Without PHI, "Access to: " is followed by an empty slot, the blank and "& PII", which makes
  // two blanks in a row.
  it.each([
    [true, true, 'Access to: PHI & PII'],
    [false, true, 'Access to:  & PII'],
    [true, false, 'Access to: PHI '],
    [false, false, 'Access to:  '],
  ])('rights line for PHI %p, PII %p is %p', (hasPHI, hasPII, line) => {
    renderDrawer({ ...MEDIC, hasPHI, hasPII });
    // Exact children: the blanks are the point, and text matchers would fold them.
    expect(screen.getByTestId('drawer-user-access').props.children).toBe(line);
  });
});

describe('highlight', () => {
  // Only these four routes have an entry that lights up. Their entries are also the ones with a
  // white background when idle.
  const FIRST_GROUP: Record<string, string> = {
    Home: 'drawer-item-home',
    Scan: 'drawer-item-scan',
    About: 'drawer-item-about',
    Policy: 'drawer-item-policy',
  };
  const ALL_ENTRIES = [
    'drawer-item-home',
    'drawer-item-scan',
    'drawer-item-about',
    'drawer-item-find-address',
    'drawer-item-nearest-hospitals',
    'drawer-item-emergency-contact',
    'drawer-item-download-qr',
    'drawer-item-policy',
  ];
  // Flattening merges the nested style list and drops its false items, so an entry without a
  // background reads as undefined.
  const background = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style)?.backgroundColor;

  it.each([
    'Home',
    'Scan',
    'About',
    'Policy',
    'Face',
    'Palm',
    'Result',
    'PalmResult',
    'Login',
    'FindAddress',
    'NearestHospitals',
    'EmergencyContact',
    'Emergency',
  ])('on "%s"', (route) => {
    renderDrawer(MEDIC, route);
    // Undefined for a route outside the first group, so no entry matches and all eight must be
    // unselected, even on "FindAddress", which has an entry of its own. On "Home", one entry is
    // green, the other three of the group are white and the remaining four have no background.
    const highlighted = FIRST_GROUP[route];
    for (const entry of ALL_ENTRIES) {
      const isFirstGroup = Object.values(FIRST_GROUP).includes(entry);
      if (entry === highlighted) {
        expect(screen.getByTestId(entry)).toBeSelected();
        expect(background(entry)).toBe(COLORS.greenPale);
      } else {
        expect(screen.getByTestId(entry)).not.toBeSelected();
        expect(background(entry)).toBe(isFirstGroup ? COLORS.white : undefined);
      }
    }
  });
});

describe('entry actions', () => {
  // The emergency-contact entry leads to the route "Emergency", not to "EmergencyContact",
  // although both routes exist.
  it.each([
    ['drawer-item-home', 'Home'],
    ['drawer-item-about', 'About'],
    ['drawer-item-find-address', 'FindAddress'],
    ['drawer-item-nearest-hospitals', 'NearestHospitals'],
    ['drawer-item-emergency-contact', 'Emergency'],
    ['drawer-item-policy', 'Policy'],
  ])('%s closes the drawer, then goes to %s', (testID, route) => {
    const { calls } = renderDrawer(MEDIC);
    fireEvent.press(screen.getByTestId(testID));
    expect(calls).toEqual(['closeDrawer', `navigate:${route}`]);
  });

  it.each([
    ['drawer-item-scan', 'isScan'],
    ['drawer-item-download-qr', 'isDownload'],
  ])('%s stores %s as "true" before resetting to a lone Home', async (testID, flag) => {
    const { navigation, calls } = renderDrawer(MEDIC);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // The write is held open until the test calls finishWrite. This works only if the press calls
    // setItem before it returns, because finishWrite is read straight afterwards; until then it is
    // an empty function and nothing would be logged as stored.
    let finishWrite: () => void = () => {};
    setItem.mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            calls.push(`stored:${key}=${value}`);
            resolve();
          };
        }),
    );
    fireEvent.press(screen.getByTestId(testID));
    // With the write still pending only the drawer has closed. A reset already in the list here
    // would mean that Home could start before the flag is stored.
    expect(calls).toEqual(['closeDrawer']);
    await act(async () => finishWrite());
    expect(calls).toEqual(['closeDrawer', `stored:${flag}=true`, 'reset']);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
    // clearAllMocks forgets calls but does not undo a spy, so the real setItem is put back by
    // hand.
    setItem.mockRestore();
  });

  it('a failed flag write leaves the drawer closed and does not reset', async () => {
    const { navigation } = renderDrawer(MEDIC);
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    const setItem = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockRejectedValueOnce(new Error('disk full'));
    // The async act lets the rejected write and its handlers settle first; otherwise the check for
    // no reset could pass merely because it came too early.
    await act(async () => fireEvent.press(screen.getByTestId('drawer-item-scan')));
    expect(navigation.closeDrawer).toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
    setItem.mockRestore();
  });
});

describe('footer', () => {
  it('logged out: goes to Login', () => {
    const { calls, actions } = renderDrawer(LOGGED_OUT);
    fireEvent.press(screen.getByTestId('drawer-footer'));
    expect(calls).toEqual(['closeDrawer', 'navigate:Login']);
    expect(actions.map((a) => a.type)).not.toContain('SET_LOGOUT');
  });

  it('logged in: closes the drawer, clears the state, resets to Login and shows the logged-out menu', async () => {
    const { navigation, actions } = renderDrawer(MEDIC);
    fireEvent.press(screen.getByTestId('drawer-footer'));
    expect(navigation.closeDrawer).toHaveBeenCalled();
    expect(actions.map((a) => a.type)).toContain('SET_LOGOUT');
    // The reset is awaited because it may follow the press by some ticks, whereas the drawer
    // closing and SET_LOGOUT are expected at once.
    await waitFor(() => expect(reset).toHaveBeenCalledWith('Login'));
    expect(shown('drawer-user')).toBe(false);
    expect(screen.getByTestId('drawer-footer-label')).toHaveTextContent('Login');
  });
});

describe('open and closed', () => {
  it.each([
    ['closed', true],
    ['open', false],
  ] as const)('a %s menu is hidden from assistive tools: %p', (status, hidden) => {
    renderDrawer(LOGGED_OUT, 'Home', status);
    // Queries can skip elements hidden from assistive tools, so the closed panel has to be asked
    // for with includeHiddenElements.
    const panel = screen.getByTestId('drawer-content', { includeHiddenElements: true });
    expect(panel.props['aria-hidden']).toBe(hidden);
    // Hidden, its entries cannot be found by their role and name either.
    expect(screen.queryAllByRole('button', { name: 'Home' })).toHaveLength(hidden ? 0 : 1);
  });

  it('names each entry by its label alone, without the icon glyph', () => {
    renderDrawer(LOGGED_OUT, 'Home', 'open');
    for (const name of ['Home', 'Scan', 'About Corvala', 'Privacy Policy', 'Login']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });
});
