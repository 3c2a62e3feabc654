/** @jest-environment ./tests/jest/loopbackEnvironment.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import type { RunningServer } from '../../../../server/app';
import { demoPassword } from '../../../../server/demoData';
import { startTestServer } from '../../../../server/testing/fixtures';
import { resetSecureStore, secureItems } from '../../../../tests/jest/secureStoreMock';
import { makeTestStore } from '../../../../tests/jest/testStore';
import { COLORS } from '../../../constants/colors';
import { reset } from '../../../navigation/navigationRef';
import type { AppScreenProps } from '../../../navigation/routeTypes';
import { PASSWORD_KEY } from '../../../store/auth/authActions';
import { md5 } from '../../../store/record/md5';
import { LoginScreen } from '..';

/**
 * Read through the getter in the mock below, so beforeAll can put the test server's address here
 * after the modules are loaded. The "mock" prefix matters: Jest moves jest.mock calls above the
 * imports and lets their factories use outside variables only under such names.
 */
let mockBaseUrl = 'http://127.0.0.1:9';
jest.mock('../../../api/urls', () => ({
  // A getter, not a plain property: a property would keep the address from the moment the factory
  // ran, before the server had one.
  get BASE_URL() {
    return mockBaseUrl;
  },
}));
// Navigation is only recorded; the tests check the route name given to reset.
jest.mock('../../../navigation/navigationRef', () => ({ reset: jest.fn() }));

/**
 * The cast changes the type alone. Toast.show has to be a mock already when this runs, or
 * mockClear below would throw.
 */
const show = Toast.show as jest.Mock;
const DEMO_PASSWORD = demoPassword();
// The backend hashes each password check; on a busy machine that takes a while.
const NETWORK_WAIT = { timeout: 15_000 };

/**
 * One server for all tests of the file, started once and closed at the end, so whatever it
 * remembers carries over from one test to the next.
 */
let backend: RunningServer;
beforeAll(async () => {
  backend = await startTestServer();
  mockBaseUrl = backend.url;
});
afterAll(() => backend.close());
// Calls recorded by an earlier test would break checks such as "reset not called" in the last
// test, and a password left in the secure store would upset the check after "Log out".
beforeEach(() => {
  show.mockClear();
  (reset as jest.Mock).mockClear();
  resetSecureStore();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Puts back the spied fetch and console.debug, and also Platform.OS after the Android test, so
// later tests run as iOS again.
afterEach(() => jest.restoreAllMocks());

/**
 * A new store for each mount keeps a login of one test out of the next. The navigation object has
 * navigate and nothing else, so a screen that calls another navigation method fails here.
 */
function mount() {
  const store = makeTestStore();
  const navigation = { navigate: jest.fn() } as unknown as AppScreenProps<'Login'>['navigation'];
  render(
    <Provider store={store}>
      <LoginScreen navigation={navigation} route={{ key: 'Login', name: 'Login' }} />
    </Provider>,
  );
  return { store, navigation };
}

const type = (username: string, password: string) => {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
};
const submit = () => fireEvent.press(screen.getByTestId('login-submit'));
/**
 * The background is read two parents above the title text, with the style array merged by flatten.
 * Another wrapper inside the button shifts that depth; the result is then undefined or another
 * view's colour, and the comparison fails.
 */
const buttonColour = () =>
  StyleSheet.flatten(screen.getByText('LOG IN').parent?.parent?.props.style)?.backgroundColor;

// Enabled asks only for two non-empty fields. The minimum length is left to the press, hence 'a' /
// 'b' expects an enabled button.
it.each([
  ['', '', false],
  ['demo.medic', '', false],
  ['', DEMO_PASSWORD, false],
  ['a', 'b', true],
])('with %j / %j the button is enabled: %s', (username, password, enabled) => {
  mount();
  type(username, password);
  const button = screen.getByTestId('login-submit');
  expect(button.props.accessibilityState.disabled).toBe(!enabled);
  expect(buttonColour()).toBe(enabled ? COLORS.primary : '#8aa9a1');
});

// The first row has both fields too short and expects the username message, which fixes the order
// of the checks. In the last row 'abc' has exactly 3 characters and passes, so the password is the
// one refused.
it.each([
  ['ab', 'x', 'Username field should have at least 3 symbols'],
  ['ab', DEMO_PASSWORD, 'Username field should have at least 3 symbols'],
  ['abc', 'pw', 'Password field should have at least 3 symbols'],
])('%j / %j is refused before sending: %s', (username, password, text1) => {
  mount();
  type(username, password);
  submit();
  expect(show).toHaveBeenCalledWith({ position: 'bottom', type: 'error', text1 });
  expect(screen.queryByTestId('login-spinner')).toBeNull();
});

it('a wrong password ends the spinner and keeps both inputs', async () => {
  const { store } = mount();
  type('demo.medic', 'wrong-password');
  submit();
  // Checked without waiting: the press itself must bring up the spinner, before any answer from
  // the server.
  expect(screen.getByTestId('login-spinner')).toBeTruthy();
  // The submit button takes the spinner's place when the request is over, so its return serves as
  // the signal that the answer has been handled.
  await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy(), NETWORK_WAIT);
  expect(show).toHaveBeenCalledWith({
    type: 'error',
    text1: 'Authentication Error',
    text2: 'Access token is missing or empty.',
  });
  expect(screen.getByTestId('login-username').props.value).toBe('demo.medic');
  expect(screen.getByTestId('login-password').props.value).toBe('wrong-password');
  expect(store.getState().auth.access_token).toBe('');
  expect(screen.queryByTestId('pin-title')).toBeNull();
});

it('sends the inputs exactly as typed, spaces included', async () => {
  // Spied without a replacement, so the request still reaches the test server while its body is
  // recorded.
  const sent = jest.spyOn(globalThis, 'fetch');
  mount();
  type(' demo.medic', ` ${DEMO_PASSWORD} `);
  submit();
  await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy(), NETWORK_WAIT);
  expect(sent).toHaveBeenCalledTimes(1);
  // A space shows up as %20, one before the name and one on each side of the password; a trim
  // anywhere on the way would drop them.
  expect(sent.mock.calls[0][1]?.body).toBe(
    `username=%20demo.medic&password=%20${encodeURIComponent(DEMO_PASSWORD)}%20&grant_type=password`,
  );
  // The backend does not know the name with its space: an ordinary refusal.
  expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Authentication Error' }));
});

it('a login on iOS opens the PIN dialog 250 ms after the spinner; the PIN leads Home', async () => {
  expect(Platform.OS).toBe('ios');
  const { store } = mount();
  type('demo.medic', DEMO_PASSWORD);
  submit();
  await waitFor(() => expect(screen.queryByTestId('login-spinner')).toBeNull(), NETWORK_WAIT);
  // waitFor notices the missing spinner a little after it went, when the 250 ms are already
  // running. The measured gap can therefore be shorter than the delay, and the check below asks
  // for 200.
  const spinnerGoneAt = Date.now();
  expect(screen.queryByTestId('pin-title')).toBeNull();
  await waitFor(() => expect(screen.getByTestId('pin-title')).toHaveTextContent('Create PIN code'));
  expect(Date.now() - spinnerGoneAt).toBeGreaterThanOrEqual(200);
  // The secure store receives the password as typed, while the PIN below is kept in the Redux
  // store as its md5 hash.
  expect(secureItems.get(PASSWORD_KEY)).toBe(DEMO_PASSWORD);

  // The fourth digit completes the PIN; there is no confirm key to press.
  for (const d of '1357') fireEvent.press(screen.getByTestId(`pin-key-${d}`));
  expect(store.getState().auth.passCode).toBe(md5('1357'));
  expect(reset).toHaveBeenCalledWith('Home');
  expect(screen.queryByTestId('pin-title')).toBeNull();
});

it('on Android the dialog opens with the end of the spinner; "Log out" clears everything', async () => {
  // Set before mounting, so the whole login runs as Android. afterEach restores it.
  jest.replaceProperty(Platform, 'OS', 'android');
  const { store } = mount();
  type('demo.clerk', DEMO_PASSWORD);
  submit();
  await waitFor(() => expect(screen.queryByTestId('login-spinner')).toBeNull(), NETWORK_WAIT);
  // No waitFor here: outside iOS the dialog opens in the same callback that ends the spinner, with
  // no timer in between.
  expect(screen.getByTestId('pin-title')).toHaveTextContent('Create PIN code');

  // The async act lets the promises started by the logout settle, and the redraws they cause,
  // before the checks go on.
  await act(async () => {
    fireEvent.press(screen.getByTestId('pin-logout'));
  });
  await waitFor(() => expect(reset).toHaveBeenCalledWith('Login'));
  expect(store.getState().auth).toMatchObject({ access_token: '', userName: '', passCode: '' });
  expect(secureItems.has(PASSWORD_KEY)).toBe(false);
  expect(screen.queryByTestId('pin-title')).toBeNull();
});

// State set by the first press is not visible to the handler until the next draw, so only the busy
// ref can hold back the second one.
it('a second press before the spinner shows sends no second login', async () => {
  const sent = jest.spyOn(globalThis, 'fetch');
  mount();
  type('demo.medic', 'wrong-password');
  const button = screen.getByTestId('login-submit');
  // Both presses land before React draws the spinner.
  act(() => {
    // fireEvent has an act of its own, but nested in the outer one it does not redraw; both
    // presses meet the same handler.
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy(), NETWORK_WAIT);
  expect(sent).toHaveBeenCalledTimes(1);
});

it('"Privacy Policy" goes to the policy page', () => {
  const { navigation } = mount();
  fireEvent.press(screen.getByTestId('login-policy'));
  expect(navigation.navigate).toHaveBeenCalledWith('Policy');
});

// The store is changed directly instead of through the form, so the form is not busy and no PIN
// dialog is open: the state in which a login from elsewhere must lead Home.
it('a login made in another tab while the form waits takes the user Home', () => {
  const { store } = mount();
  // Mounting alone, with nobody logged in, must not navigate; otherwise the check after the
  // dispatch would prove nothing.
  expect(reset).not.toHaveBeenCalled();
  act(() => {
    store.dispatch({ type: 'UPDATE_AUTH', user: { access_token: 'AT', userName: 'demo.clerk' } });
  });
  expect(reset).toHaveBeenCalledWith('Home');
});
