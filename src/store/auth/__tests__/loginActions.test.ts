/** @jest-environment ./tests/jest/loopbackEnvironment.js */
import Toast from 'react-native-toast-message';

import type { RunningServer } from '../../../../server/app';
import { demoPassword } from '../../../../server/demoData';
import { startTestServer } from '../../../../server/testing/fixtures';
import { hashToken } from '../../../../server/tokens';
import { closedPortUrl, startRawServer, type RawServer } from '../../../../tests/jest/rawServer';
import {
  resetSecureStore,
  secureItems,
  secureStoreMock,
} from '../../../../tests/jest/secureStoreMock';
import { makeTestStore } from '../../../../tests/jest/testStore';
import { DEVICE_TOKEN_KEY } from '../../services/secureStore/secureKeys';
import { PASSWORD_KEY, login, logout, refreshToken } from '../authActions';

/**
 * Jest lifts jest.mock above the imports, and its factory may only refer to outer variables whose
 * names start with "mock". The getter puts off reading the variable until BASE_URL is used, so a
 * test can point the app at another server after the modules have loaded.
 */
let mockBaseUrl = 'http://127.0.0.1:9';
jest.mock('../../../api/urls', () => ({
  get BASE_URL() {
    return mockBaseUrl;
  },
}));

const show = Toast.show as jest.Mock;
const DEMO_PASSWORD = demoPassword();
/**
 * The HTTP date form, such as 'Mon, 01 Jan 2024 00:00:00 GMT'. It checks the shape alone, not that
 * the weekday fits the date.
 */
const IMF_FIXDATE =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;
/**
 * The toast expected whenever the outcome counts as a refusal: wrong credentials, an answer
 * without a usable token, or a refresh with no stored password. Other failures have their own
 * texts.
 */
const TOKEN_MISSING = {
  type: 'error',
  text1: 'Authentication Error',
  text2: 'Access token is missing or empty.',
};

// Every console line of a test, to check that no secret reaches the log.
let logged: string[] = [];
// The console spies are set up anew for each test because the afterEach below removes them. Output
// is collected in logged instead of printed.
beforeEach(() => {
  show.mockClear();
  resetSecureStore();
  logged = [];
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => jest.restoreAllMocks());

function callbacks() {
  return { callback: jest.fn(), callbackFailure: jest.fn() };
}

/**
 * Empty strings are left out because every string contains the empty string, so the case with
 * empty fields would fail on the first logged line.
 */
function expectNothingSecretLogged(...secrets: string[]) {
  for (const secret of secrets.filter((s) => s !== '')) {
    for (const line of logged) expect(line).not.toContain(secret);
  }
}

describe('login against the reference backend', () => {
  let backend: RunningServer;
  beforeAll(async () => {
    backend = await startTestServer();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // The URL variable is shared by the whole file, so each describe block points it at its own
    // server before every test.
    mockBaseUrl = backend.url;
  });

  it('stores the answer with its login time, keeps the PIN digest, and the password only in the secure store', async () => {
    // A PIN digest is already in the state before the login, to show that the new user fields are
    // merged around it and do not replace the whole slice.
    const store = makeTestStore({ passCode: 'digest-of-an-earlier-pin' });
    const cb = callbacks();
    const before = Date.now();
    await store.dispatch(login({ username: 'demo.medic', password: DEMO_PASSWORD, ...cb }));

    expect(cb.callback).toHaveBeenCalledTimes(1);
    expect(cb.callbackFailure).not.toHaveBeenCalled();
    const auth = store.getState().auth;
    expect(auth).toMatchObject({
      userName: 'demo.medic',
      fName: 'Maria',
      lName: 'Lopez',
      hasPHI: true,
      hasPII: true,
      hasDownloadQrCodePermission: 'true',
      patientId: 1001,
      passCode: 'digest-of-an-earlier-pin',
    });
    expect(auth.access_token).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(auth.loginTime).toMatch(IMF_FIXDATE);
    // The login time has whole seconds only, so the start time is rounded down to the second
    // first. With a start at 5750 ms, a login in the same second is stored as 5000 ms, which would
    // be less than 5750 but is not less than 5000.
    expect(Date.parse(auth.loginTime)).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(secureItems.get(PASSWORD_KEY)).toBe(DEMO_PASSWORD);
    // The whole state is turned into text, so the password would be found in any slice, not just
    // in auth.
    expect(JSON.stringify(store.getState())).not.toContain(DEMO_PASSWORD);
    expect(show).not.toHaveBeenCalled();
    expectNothingSecretLogged(DEMO_PASSWORD, auth.access_token);
  });

  it('keeps the device token in the secure store only, sends it with the next login and keeps it at logout', async () => {
    const store = makeTestStore();
    await store.dispatch(
      login({ username: 'demo.medic', password: DEMO_PASSWORD, ...callbacks() }),
    );
    const deviceToken = secureItems.get(DEVICE_TOKEN_KEY);
    expect(deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(store.getState())).not.toContain(deviceToken);

    await store.dispatch(logout());
    // Logout treats the two secure items differently: the password is deleted, the device token
    // stays for the next login on this phone.
    expect(secureItems.get(DEVICE_TOKEN_KEY)).toBe(deviceToken);
    await store.dispatch(
      login({ username: 'demo.medic', password: DEMO_PASSWORD, ...callbacks() }),
    );
    // The backend knew the device, so it kept its token.
    expect(secureItems.get(DEVICE_TOKEN_KEY)).toBe(deviceToken);
    // The table is searched by the hash of the token. One row after two logins shows that the
    // second login reused the device instead of adding another.
    const known = await backend.db.kysely
      .selectFrom('device_logins')
      .selectAll()
      .where('token_hash', '=', hashToken(deviceToken!))
      .execute();
    expect(known).toHaveLength(1);
    expectNothingSecretLogged(deviceToken!);
  });

  it.each([
    ['a wrong password', 'demo.medic', 'not-the-password'],
    ['an unknown user', 'nobody.here', DEMO_PASSWORD],
    ['empty fields', '', ''],
    ['a name with a leading space', ' demo.medic', DEMO_PASSWORD],
    ['a huge password', 'demo.medic', 'x'.repeat(100_000)],
    ['a huge user name', 'd'.repeat(20_000), DEMO_PASSWORD],
  ])('refuses %s: toast, failure callback, nothing stored', async (_case, username, password) => {
    const store = makeTestStore({ passCode: 'kept' });
    const before = store.getState();
    const cb = callbacks();
    await store.dispatch(login({ username, password, ...cb }));

    expect(cb.callbackFailure).toHaveBeenCalledTimes(1);
    expect(cb.callback).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(TOKEN_MISSING);
    // toBe compares identity: even a new state object with equal contents would fail, so a refused
    // login must leave the state untouched.
    expect(store.getState()).toBe(before);
    expect(secureStoreMock.setItemAsync).not.toHaveBeenCalled();
    // The first 50 characters are enough to find the huge password even if a log line cut it
    // short. Shorter passwords are searched for whole, and the empty one is skipped by the helper.
    expectNothingSecretLogged(password.slice(0, 50));
  });

  it('a refresh renews the token and keeps the PIN digest and the fields the answer lacks', async () => {
    const store = makeTestStore();
    await store.dispatch(
      login({ username: 'demo.medic', password: DEMO_PASSWORD, ...callbacks() }),
    );
    // Puts in what a token answer does not carry. The old loginTime also makes the later
    // comparison firm: login and refresh can fall within the same second, and their times would
    // then be equal.
    store.dispatch({
      type: 'UPDATE_AUTH',
      user: { passCode: 'pin-digest', loginTime: 'Mon, 01 Jan 2024 00:00:00 GMT', localOnly: 'x' },
    });
    // Taken after the update above, so it holds the token from the login together with the added
    // fields.
    const old = store.getState().auth;
    const cb = jest.fn();

    await store.dispatch(refreshToken({ user: old, callbackFailure: cb }));

    const auth = store.getState().auth;
    expect(cb).not.toHaveBeenCalled();
    expect(auth.access_token).not.toBe(old.access_token);
    expect(auth.access_token).not.toBe('');
    expect(auth.loginTime).not.toBe(old.loginTime);
    expect(auth.loginTime).toMatch(IMF_FIXDATE);
    expect(auth).toMatchObject({
      passCode: 'pin-digest',
      localOnly: 'x',
      userName: 'demo.medic',
      fName: 'Maria',
    });
    // A refresh uses the stored password, so it has to be there still for the next one.
    expect(secureItems.get(PASSWORD_KEY)).toBe(DEMO_PASSWORD);
    expect(show).not.toHaveBeenCalled();
    expectNothingSecretLogged(DEMO_PASSWORD, old.access_token, auth.access_token);
  });

  it('a refused refresh shows the toast and calls the failure callback', async () => {
    const store = makeTestStore();
    await store.dispatch(
      login({ username: 'demo.clerk', password: DEMO_PASSWORD, ...callbacks() }),
    );
    // The stored password no longer fits the account, so the refresh sends wrong credentials and
    // the backend itself refuses them.
    secureItems.set(PASSWORD_KEY, 'changed-elsewhere');
    const cb = jest.fn();
    await store.dispatch(refreshToken({ user: store.getState().auth, callbackFailure: cb }));
    expect(show).toHaveBeenCalledWith(TOKEN_MISSING);
    expect(cb).toHaveBeenCalledTimes(1);
    expectNothingSecretLogged('changed-elsewhere');
  });

  it('logout clears the state and the stored password, then calls back', async () => {
    const store = makeTestStore();
    await store.dispatch(
      login({ username: 'demo.medic', password: DEMO_PASSWORD, ...callbacks() }),
    );
    // Gives the state a PIN digest, so that the empty passCode expected at the end shows that
    // logout really cleared it.
    store.dispatch({ type: 'UPDATE_AUTH', user: { passCode: 'pin-digest' } });
    // The state is cleared before the storage is touched, so a slow keychain cannot keep a
    // logged-out user's login on screen.
    const tokenWhenDeleting: string[] = [];
    // Notes the token in the state at the moment of the deletion, then deletes the item as usual,
    // so that the check in the callback below can still find the password gone.
    secureStoreMock.deleteItemAsync.mockImplementationOnce(async (key: string) => {
      tokenWhenDeleting.push(store.getState().auth.access_token);
      secureItems.delete(key);
    });
    const done = jest.fn(() => {
      // The callback sees the cleared state and the password gone.
      expect(store.getState().auth.access_token).toBe('');
      expect(secureItems.has(PASSWORD_KEY)).toBe(false);
    });
    await store.dispatch(logout(done));
    expect(tokenWhenDeleting).toEqual(['']);
    // Needed beside the checks inside the callback, which would prove nothing if it were never
    // called.
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.getState().auth).toMatchObject({ access_token: '', userName: '', passCode: '' });
  });

  it("after logout the backend refuses the token the app held, and another phone's login stays good", async () => {
    // Both stores log in as the same user, so the backend holds two logins of one account and the
    // test can tell ending one from ending all.
    const other = makeTestStore();
    await other.dispatch(
      login({ username: 'demo.medic', password: DEMO_PASSWORD, ...callbacks() }),
    );
    // A second phone: its own secure store, so its own device token.
    resetSecureStore();
    const store = makeTestStore();
    await store.dispatch(
      login({ username: 'demo.medic', password: DEMO_PASSWORD, ...callbacks() }),
    );
    const { access_token: access, patientId } = store.getState().auth;
    // Asks a route that needs a login and returns just the status: 200 while the token is
    // accepted, 401 once it is refused.
    const contactsWith = async (token: string) =>
      (
        await fetch(
          `${backend.url}/api/emergencyContacts/getEmergencyContactByUserId/${patientId}`,
          {
            headers: { Authorization: `Bearer ${token}` },
          },
        )
      ).status;
    // Shows that the token worked before the logout, so the 401 further down can be put down to
    // the logout.
    expect(await contactsWith(access)).toBe(200);

    await store.dispatch(logout(jest.fn()));
    // The token goes back after the local logout; give that call its moment.
    let status = 200;
    // Asks up to 100 times with 20 ms between, about two seconds plus the requests themselves, and
    // stops at the first status other than 200. The check after the loop then insists on 401, so a
    // server error does not pass for a refusal.
    for (let i = 0; i < 100 && status === 200; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      status = await contactsWith(access);
    }
    expect(status).toBe(401);
    expect(await contactsWith(other.getState().auth.access_token)).toBe(200);
  });
});

describe('token answers the reference backend does not give', () => {
  let raw: RawServer;
  beforeAll(async () => {
    raw = await startRawServer();
  });
  afterAll(() => raw.close());
  beforeEach(() => {
    mockBaseUrl = raw.url;
    // Empties the array in place, since the server object keeps hold of this same array. Without
    // it, requests of earlier tests would be counted.
    raw.seen.length = 0;
  });

  it('sends the form as typed, in order, with the patient header', async () => {
    // The refusal merely brings the login to an end; this test looks at the request alone.
    raw.answer({ status: 400, body: '{"error":"invalid_grant"}' });
    await makeTestStore().dispatch(
      login({ username: ' dr. A&B', password: 'p=1 +ü', ...callbacks() }),
    );
    const [req] = raw.seen;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/token');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers.patient).toBe('true');
    // Nothing is trimmed, and each value is percent-encoded as UTF-8: ' dr. A&B' becomes
    // '%20dr.%20A%26B', and in the password '=' becomes %3D, '+' becomes %2B and 'ü' becomes
    // %C3%BC. Unencoded, the '&' would start a new form field and the '+' would be read as a
    // space.
    expect(req.body).toBe('username=%20dr.%20A%26B&password=p%3D1%20%2B%C3%BC&grant_type=password');
  });

  it.each([
    [
      'an error status with an error body',
      400,
      '{"error":"invalid_grant","error_description":"Wrong"}',
    ],
    ['a token of blanks', 200, '{"access_token":"  \\t ","userName":"demo.medic"}'],
    ['a token that is not text', 200, '{"access_token":12345,"userName":"demo.medic"}'],
    ['JSON that is no record', 200, '["access_token"]'],
    ['JSON null', 200, 'null'],
  ])('%s counts as refused', async (_case, status, body) => {
    raw.answer({ status, body });
    const store = makeTestStore();
    const before = store.getState();
    const cb = callbacks();
    await store.dispatch(login({ username: 'demo.medic', password: DEMO_PASSWORD, ...cb }));
    // A status of 200 is not enough: the answer must be a record whose access_token is text with
    // more than white space in it. A number is not turned into text, and the blank token here
    // holds spaces and a tab.
    expect(show).toHaveBeenCalledWith(TOKEN_MISSING);
    expect(cb.callbackFailure).toHaveBeenCalledTimes(1);
    expect(store.getState()).toBe(before);
    // Neither the password nor a device token may be stored before the answer has proved good.
    expect(secureItems.size).toBe(0);
  });

  it.each([
    [
      'a 200 that is not JSON',
      200,
      'OK',
      {},
      'Login failed',
      'The server answer could not be read. Try again later.',
    ],
    [
      'a 429 with Retry-After',
      429,
      '{"error":"too_many_requests","error_description":"later"}',
      { 'retry-after': '30' },
      'Too many login attempts',
      'Try again in 30 seconds.',
    ],
    [
      'a 429 without a wait',
      429,
      '{"error":"too_many_requests"}',
      {},
      'Too many login attempts',
      'Wait a moment, then try again.',
    ],
    [
      'a 503 with Retry-After',
      503,
      '{"error":"temporarily_unavailable"}',
      { 'retry-after': '120' },
      'Server busy',
      'The server is busy. Try again in 2 minutes.',
    ],
    [
      'a 500 with an error body',
      500,
      '{"error":"server_error"}',
      {},
      'Login failed',
      'The server cannot be reached right now. Try again later.',
    ],
    [
      'a 500 page',
      500,
      '<html>Internal Server Error</html>',
      {},
      'Login failed',
      'The server cannot be reached right now. Try again later.',
    ],
    [
      'an empty 502',
      502,
      '',
      {},
      'Login failed',
      'The server cannot be reached right now. Try again later.',
    ],
  ])(
    '%s ends the login with a toast that says what to do',
    async (_case, status, body, headers, text1, text2) => {
      // The content type follows the first character of the body, so 'OK', the HTML page and the
      // empty body are all sent as text/html.
      raw.answer({
        status,
        body,
        headers,
        contentType: body.startsWith('{') ? 'application/json' : 'text/html',
      });
      const store = makeTestStore();
      const before = store.getState();
      const cb = callbacks();
      await store.dispatch(login({ username: 'demo.medic', password: DEMO_PASSWORD, ...cb }));
      expect(show).toHaveBeenCalledTimes(1);
      // The wait is taken from Retry-After in seconds and worded by size: 30 gives "30 seconds",
      // 120 gives "2 minutes". Without the header the 429 text names no time.
      expect(show).toHaveBeenCalledWith({ type: 'error', text1, text2 });
      expect(cb.callbackFailure).toHaveBeenCalledTimes(1);
      expect(cb.callback).not.toHaveBeenCalled();
      expect(store.getState()).toBe(before);
      expect(secureItems.size).toBe(0);
      // The toast does not show the status, so the log line is where it can be found.
      expect(logged.some((line) => line.includes(`status ${status}`))).toBe(true);
      expectNothingSecretLogged(DEMO_PASSWORD);
    },
  );

  it('does not let the token answer change the PIN lock', async () => {
    // The empty passCode is the point of this answer: copied into the state with the other fields,
    // it would wipe the PIN digest.
    raw.answer({
      status: 200,
      body: '{"access_token":"tok-1234567890abcdef","userName":"demo.medic","passCode":""}',
    });
    const store = makeTestStore({ passCode: 'pin-digest' });
    await store.dispatch(
      login({ username: 'demo.medic', password: DEMO_PASSWORD, ...callbacks() }),
    );
    expect(store.getState().auth).toMatchObject({
      access_token: 'tok-1234567890abcdef',
      passCode: 'pin-digest',
    });
  });

  it('refuses the login when the password cannot be kept securely', async () => {
    raw.answer({
      status: 200,
      body: '{"access_token":"tok-1234567890abcdef","userName":"demo.medic"}',
    });
    // Just the next write to the secure store fails; the token answer itself is good.
    secureStoreMock.setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    const store = makeTestStore();
    const before = store.getState();
    const cb = callbacks();
    await store.dispatch(login({ username: 'demo.medic', password: DEMO_PASSWORD, ...cb }));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Login failed' }));
    expect(cb.callbackFailure).toHaveBeenCalledTimes(1);
    // The state is still the same object although the server granted a token, so the password has
    // to be stored before the token goes into the state. In the other order a failed write would
    // leave a user logged in whose token could not be refreshed.
    expect(store.getState()).toBe(before);
  });

  it('a name or password that cannot be encoded is not sent', async () => {
    const cb = callbacks();
    await makeTestStore().dispatch(
      login({ username: 'demo\ud800', password: DEMO_PASSWORD, ...cb }),
    );
    expect(raw.seen).toHaveLength(0);
    expect(cb.callbackFailure).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Login failed' }));
  });

  describe('refresh', () => {
    // Preset state in place of a real login. Nothing goes into the secure store with it, so each
    // test that needs a password puts it there itself.
    const loggedIn = {
      access_token: 'old-token-abcdefgh',
      userName: 'demo.medic',
      fName: 'Maria',
      passCode: 'pin',
    };

    it('sends the user name of the state and the stored password', async () => {
      raw.answer({
        status: 200,
        body: '{"access_token":"new-token-abcdefgh","userName":"demo.medic"}',
      });
      secureItems.set(PASSWORD_KEY, DEMO_PASSWORD);
      const store = makeTestStore(loggedIn);
      await store.dispatch(
        refreshToken({ user: store.getState().auth, callbackFailure: jest.fn() }),
      );
      // The user name comes from the state and the password from the secure store. The expected
      // text spells the demo password out, so it has to change together with what demoPassword()
      // returns.
      expect(raw.seen[0].body).toBe(
        `username=demo.medic&password=Corvala!2026&grant_type=password`,
      );
      // The answer carries neither fName nor passCode, so both keep their earlier values while the
      // token is replaced.
      expect(store.getState().auth).toMatchObject({
        access_token: 'new-token-abcdefgh',
        passCode: 'pin',
        fName: 'Maria',
      });
    });

    it.each([
      [
        'the server is down',
        async () => {
          // Overrides the URL set by beforeEach, which points back at the raw server before the
          // next test.
          mockBaseUrl = await closedPortUrl();
        },
      ],
      ['the answer is not JSON', async () => raw.answer({ status: 503, body: 'busy' })],
      [
        'the secure store cannot be read',
        async () => {
          secureStoreMock.getItemAsync.mockRejectedValueOnce(new Error('locked'));
        },
      ],
    ])('leaves everything as it was when %s', async (_case, arrange) => {
      secureItems.set(PASSWORD_KEY, DEMO_PASSWORD);
      await arrange();
      const store = makeTestStore(loggedIn);
      const before = store.getState();
      const cb = jest.fn();
      await store.dispatch(refreshToken({ user: before.auth, callbackFailure: cb }));
      // A refresh that gets no clear verdict is not a refusal: the login stays, no toast appears
      // and the failure callback is not called. Being offline for a while must not log the user
      // out.
      expect(store.getState()).toBe(before);
      expect(cb).not.toHaveBeenCalled();
      expect(show).not.toHaveBeenCalled();
      expect(secureItems.get(PASSWORD_KEY)).toBe(DEMO_PASSWORD);
      expectNothingSecretLogged(DEMO_PASSWORD, loggedIn.access_token);
    });

    it('without a stored password it counts as refused and sends nothing', async () => {
      const store = makeTestStore(loggedIn);
      const cb = jest.fn();
      // The secure store was emptied before this test. A missing password counts as a refusal,
      // unlike a store that cannot be read, which leaves the login alone.
      await store.dispatch(refreshToken({ user: store.getState().auth, callbackFailure: cb }));
      expect(raw.seen).toHaveLength(0);
      expect(show).toHaveBeenCalledWith(TOKEN_MISSING);
      expect(cb).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a token', '{"access_token":"late-token-abcdefgh","userName":"demo.medic"}'],
      ['a refusal', '{"error":"invalid_grant"}'],
    ])('drops %s that arrives after the logout', async (_case, body) => {
      raw.answer({ status: 200, body });
      secureItems.set(PASSWORD_KEY, DEMO_PASSWORD);
      const store = makeTestStore(loggedIn);
      const cb = jest.fn();
      // Deliberately not awaited, so the logout below runs while the refresh is still under way.
      const pending = store.dispatch(
        refreshToken({ user: store.getState().auth, callbackFailure: cb }),
      );
      await store.dispatch(logout());
      // Lets the refresh finish before the checks; otherwise they could pass simply because its
      // answer had not been handled yet.
      await pending;
      expect(store.getState().auth).toMatchObject({ access_token: '', userName: '' });
      // The refusal belongs to a login that has already ended, so it is dropped as silently as the
      // late token.
      expect(cb).not.toHaveBeenCalled();
      expect(show).not.toHaveBeenCalled();
    });
  });
});

it('login with the server down ends with a clear toast and the failure callback', async () => {
  mockBaseUrl = await closedPortUrl();
  const store = makeTestStore();
  const before = store.getState();
  const cb = callbacks();
  await store.dispatch(login({ username: 'demo.medic', password: DEMO_PASSWORD, ...cb }));
  // No answer at all has its own text, which points to the connection; the 5xx cases above blame
  // the server instead.
  expect(show).toHaveBeenCalledWith({
    type: 'error',
    text1: 'Login failed',
    text2: 'Could not reach the server. Check the connection and try again.',
  });
  expect(cb.callbackFailure).toHaveBeenCalledTimes(1);
  expect(store.getState()).toBe(before);
  expectNothingSecretLogged(DEMO_PASSWORD);
});

it('logout still calls back when the secure store fails', async () => {
  secureStoreMock.deleteItemAsync.mockRejectedValueOnce(new Error('gone'));
  const store = makeTestStore({ access_token: 'abc', userName: 'demo.medic' });
  const done = jest.fn();
  // The failed deletion must not reject the dispatch. The callback still runs and the state is
  // still cleared, so the user is not stuck in a half-finished logout.
  await expect(store.dispatch(logout(done))).resolves.toBeUndefined();
  expect(done).toHaveBeenCalledTimes(1);
  expect(store.getState().auth.access_token).toBe('');
});
