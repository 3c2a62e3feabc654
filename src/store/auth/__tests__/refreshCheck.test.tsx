/** @jest-environment ./tests/jest/loopbackEnvironment.js */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import Toast from 'react-native-toast-message';

import {
  closedPortUrl,
  startRawServer,
  type RawAnswer,
  type RawServer,
} from '../../../../tests/jest/rawServer';
import { resetSecureStore, secureItems } from '../../../../tests/jest/secureStoreMock';
import { makeTestStore } from '../../../../tests/jest/testStore';
import { PASSWORD_KEY, REFRESH_TIMEOUT_MS, logout } from '../authActions';
import { RENEWAL_DELAYED } from '../authToasts';
import { FAILED_RENEWALS_BEFORE_NOTICE } from '../refreshCheck';
import { useTokenRefreshCheck } from '../useTokenRefreshCheck';

/**
 * The name has to start with `mock`: jest lifts jest.mock above the imports and lets its factory
 * refer to outer variables only under that prefix.
 */
let mockBaseUrl = 'http://127.0.0.1:9';
jest.mock('../../../api/urls', () => ({
  // A getter, so the address is looked up at each use. A plain value would fix it when the module
  // is first loaded, before the server has a port.
  get BASE_URL() {
    return mockBaseUrl;
  },
}));

const MINUTE = 60_000;
// A whole second, so the login time text (second precision) is exact.
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const show = Toast.show as jest.Mock;

let raw: RawServer;
// The token requests alone; a logout also hands its token back at /revoke.
const tokenRequests = () => raw.seen.filter((request) => request.url === '/token');
beforeAll(async () => {
  raw = await startRawServer();
});
afterAll(() => raw.close());

beforeEach(() => {
  mockBaseUrl = raw.url;
  // One server runs for all the tests here, so the requests recorded by the previous test must go
  // before this one counts its own.
  raw.seen.length = 0;
  // Answers that change nothing, so every check that decides to refresh shows as one request.
  raw.answer({ status: 503, body: 'maintenance' });
  resetSecureStore();
  // Without a stored password refreshToken sends no request and reports a logout, so every test
  // that counts token requests depends on this entry.
  secureItems.set(PASSWORD_KEY, 'Corvala!2026');
  show.mockClear();
  // Reset rather than cleared, because one test installs an implementation that would otherwise
  // stay on for the tests after it.
  onLoggedOut.mockReset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Real I/O keeps running: only the app's timers and clock are under the test's control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(T0);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Lets the fetches started by the last timers reach the server and their answers come back.
async function settle(): Promise<void> {
  // setImmediate is left real above, so each round gives the event loop a turn for socket work.
  // With a faked one the first await would never end. Nothing signals that an answer is complete;
  // twenty rounds is simply the allowance.
  for (let i = 0; i < 20; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Moves the fake clock, then waits for the real network. All timers due within `ms` fire in one
 * go, before any answer is read, so a test that needs an answer handled between two checks must
 * advance in separate steps.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Inside act as well, since an answer can dispatch to the store and make the mounted host render
  // again.
  await act(settle);
}

// What the app passes: the way back to "Login" once a refused refresh has logged out.
const onLoggedOut = jest.fn();

function Host() {
  useTokenRefreshCheck(onLoggedOut);
  return null;
}

/**
 * Mounts the hook over a fresh store whose login began at `loginAt`. Entries in `auth` come last
 * and replace the defaults, so a test can blank the user name or spoil the login time. With T0 -
 * 20 * MINUTE the stored time reads 07:40:00 GMT, twenty minutes before the clock's start.
 */
function mountWithLogin(loginAt: number, auth: Record<string, unknown> = {}) {
  const store = makeTestStore({
    access_token: 'token-abcdefghijklmnop',
    userName: 'demo.medic',
    passCode: 'pin-digest',
    loginTime: new Date(loginAt).toUTCString(),
    ...auth,
  });
  const view = render(
    <Provider store={store}>
      <Host />
    </Provider>,
  );
  return { store, view };
}

describe('refresh check', () => {
  it('does not renew a login exactly 15 minutes old, and renews it one check later', async () => {
    // The first check, a second after mounting, finds the login exactly 15 minutes old.
    mountWithLogin(T0 + 1000 - 15 * MINUTE);
    // Stopping 1 ms short and then stepping over the edge pins the check to its moment. At T0 +
    // 1000 the age is exactly 15, which is not yet too old; the check a minute later sees 16 and
    // renews.
    await advance(999);
    await advance(1);
    expect(tokenRequests()).toHaveLength(0);
    await advance(MINUTE - 1);
    expect(tokenRequests()).toHaveLength(0);
    await advance(1);
    expect(tokenRequests()).toHaveLength(1);
    // Compared as raw text, so the order of the fields and the unescaped `!` matter too.
    expect(tokenRequests()[0].body).toBe(
      'username=demo.medic&password=Corvala!2026&grant_type=password',
    );
  });

  it('renews a restored old login a second after it is seen, then keeps it logged in', async () => {
    raw.answer({
      status: 200,
      body: '{"access_token":"fresh-abcdefghijklmnop","userName":"demo.medic"}',
    });
    const { store } = mountWithLogin(T0 - 3 * 60 * MINUTE);
    await advance(999);
    expect(tokenRequests()).toHaveLength(0);
    await advance(1);
    expect(tokenRequests()).toHaveLength(1);
    // The answer carries no passCode, so the PIN digest must survive the merge into the state. The
    // login time is the fake clock's at the moment of the answer, one second after T0.
    expect(store.getState().auth).toMatchObject({
      access_token: 'fresh-abcdefghijklmnop',
      passCode: 'pin-digest',
      loginTime: new Date(T0 + 1000).toUTCString(),
    });
    // Fresh now: the next checks leave it alone until it is old again.
    await advance(15 * MINUTE);
    expect(tokenRequests()).toHaveLength(1);
    // Sixteen minutes after the renewal the login is too old again and gets a new time stamp. A
    // minute later its age is only 1, so the count stays at 2.
    await advance(MINUTE);
    expect(tokenRequests()).toHaveLength(2);
    await advance(MINUTE);
    expect(tokenRequests()).toHaveLength(2);
  });

  it('retries at every check while the token request fails, one chain only', async () => {
    mountWithLogin(T0 - 20 * MINUTE);
    await advance(1000);
    await advance(MINUTE);
    await advance(MINUTE);
    // One request at 1 s, one at 61 s and one at 121 s. A second chain running beside the first
    // would push the count higher.
    expect(tokenRequests()).toHaveLength(3);
  });

  it('sends nothing for a login time that is not a date', async () => {
    // Date.parse gives NaN for this text, so loginAgeMinutes returns undefined and there is no age
    // to compare with the limit.
    mountWithLogin(T0, { loginTime: 'yesterday' });
    await advance(10 * MINUTE);
    expect(tokenRequests()).toHaveLength(0);
  });

  it('a refused refresh logs out and ends the chain', async () => {
    raw.answer({ status: 400, body: '{"error":"invalid_grant"}' });
    const { store } = mountWithLogin(T0 - 20 * MINUTE);
    // The host's way out runs only once the state is cleared.
    const tokenSeenByCallback: string[] = [];
    // Reads the store at the moment of the call, so an empty token recorded here proves that the
    // state was cleared before the callback ran.
    onLoggedOut.mockImplementation(() =>
      tokenSeenByCallback.push(store.getState().auth.access_token),
    );
    await advance(1000);
    expect(show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Authentication Error',
      text2: 'Access token is missing or empty.',
    });
    expect(store.getState().auth).toMatchObject({ access_token: '', userName: '', passCode: '' });
    expect(secureItems.has(PASSWORD_KEY)).toBe(false);
    expect(onLoggedOut).toHaveBeenCalledTimes(1);
    expect(tokenSeenByCallback).toEqual(['']);
    // The refused login's token is handed back to the backend.
    expect(raw.seen.filter((request) => request.url === '/revoke').map((r) => r.body)).toEqual([
      'token=token-abcdefghijklmnop&token_type_hint=access_token',
    ]);
    await advance(10 * MINUTE);
    expect(tokenRequests()).toHaveLength(1);
  });

  it('stops at logout and starts again a second after the next login', async () => {
    const { store } = mountWithLogin(T0 - 20 * MINUTE);
    await advance(1000);
    expect(tokenRequests()).toHaveLength(1);
    await act(async () => {
      await store.dispatch(logout());
    });
    await advance(10 * MINUTE);
    expect(tokenRequests()).toHaveLength(1);

    // The logout deleted the stored password, so it has to be put back before the new login can be
    // renewed.
    secureItems.set(PASSWORD_KEY, 'Corvala!2026');
    act(() => {
      // Dispatched directly, with no login request, so the token count is not disturbed. The login
      // time lies days before T0, which makes this login due at its first check.
      store.dispatch({
        type: 'UPDATE_AUTH',
        user: {
          access_token: 'again-abcdefghijklmnop',
          userName: 'demo.medic',
          loginTime: 'Thu, 01 Jan 2026 00:00:00 GMT',
        },
      });
    });
    await advance(999);
    expect(tokenRequests()).toHaveLength(1);
    await advance(1);
    expect(tokenRequests()).toHaveLength(2);
  });

  it('a token without a user name is no login: no check runs', async () => {
    mountWithLogin(T0 - 20 * MINUTE, { userName: '' });
    await advance(5 * MINUTE);
    expect(tokenRequests()).toHaveLength(0);
  });

  it('stops when its host unmounts', async () => {
    const { view } = mountWithLogin(T0 - 20 * MINUTE);
    await advance(1000);
    view.unmount();
    // A timer that outlived the host would go on renewing here, as the login is still old and the
    // server still answers 503.
    await advance(10 * MINUTE);
    expect(tokenRequests()).toHaveLength(1);
  });
});

describe('a renewal without a token', () => {
  const LOGGED_IN = {
    access_token: 'token-abcdefghijklmnop',
    userName: 'demo.medic',
    passCode: 'pin-digest',
  };
  const oauth = (status: number, error: string, headers?: Record<string, string>): RawAnswer => ({
    status,
    body: JSON.stringify({ error, error_description: 'test answer' }),
    headers,
  });
  // Matches on the title alone, so the logged-out cases don't depend on the rest of the toast, and
  // the kept cases rule out this title whatever text comes with it.
  const authError = expect.objectContaining({ text1: 'Authentication Error' });

  // Each row holds a function, not a ready answer: the table is built before the server starts,
  // and beforeEach sets the default answer again before every case.
  it.each<[string, 'kept' | 'logged out', () => Promise<void>]>([
    [
      '429 with Retry-After',
      'kept',
      async () => raw.answer(oauth(429, 'too_many_requests', { 'retry-after': '20' })),
    ],
    [
      '503 with Retry-After',
      'kept',
      async () => raw.answer(oauth(503, 'server_unavailable', { 'retry-after': '5' })),
    ],
    ['500 with an OAuth body', 'kept', async () => raw.answer(oauth(500, 'server_error'))],
    [
      '400 that is not about the password',
      'kept',
      async () => raw.answer(oauth(400, 'invalid_request')),
    ],
    [
      'an answer that never comes',
      'kept',
      async () => raw.answer({ status: 200, body: '', hang: true }),
    ],
    [
      'no network',
      'kept',
      async () => {
        // Points the app at a port where nobody listens; beforeEach restores the server's address
        // for the next case.
        mockBaseUrl = await closedPortUrl();
      },
    ],
    ['400 invalid_grant', 'logged out', async () => raw.answer(oauth(400, 'invalid_grant'))],
    ['401 invalid_grant', 'logged out', async () => raw.answer(oauth(401, 'invalid_grant'))],
  ])('%s: %s', async (_case, expected, arrange) => {
    await arrange();
    const { store } = mountWithLogin(T0 - 20 * MINUTE);
    await advance(1000);
    // A stalled request ends at the renewal's own time limit.
    await advance(REFRESH_TIMEOUT_MS);
    if (expected === 'kept') {
      expect(store.getState().auth).toMatchObject(LOGGED_IN);
      expect(secureItems.get(PASSWORD_KEY)).toBe('Corvala!2026');
      expect(onLoggedOut).not.toHaveBeenCalled();
      expect(show).not.toHaveBeenCalledWith(authError);
    } else {
      expect(store.getState().auth).toMatchObject({ access_token: '', userName: '', passCode: '' });
      expect(secureItems.has(PASSWORD_KEY)).toBe(false);
      expect(onLoggedOut).toHaveBeenCalledTimes(1);
      expect(show).toHaveBeenCalledWith(authError);
    }
  });

  it('a kept login is renewed at a later check once the server answers again', async () => {
    // No Retry-After here, so the very next check may try again.
    raw.answer(oauth(429, 'too_many_requests'));
    const { store } = mountWithLogin(T0 - 20 * MINUTE);
    await advance(1000);
    expect(tokenRequests()).toHaveLength(1);
    raw.answer({
      status: 200,
      body: '{"access_token":"fresh-abcdefghijklmnop","userName":"demo.medic"}',
    });
    await advance(MINUTE);
    expect(tokenRequests()).toHaveLength(2);
    expect(store.getState().auth).toMatchObject({
      access_token: 'fresh-abcdefghijklmnop',
      passCode: 'pin-digest',
    });
  });

  it('waits as long as Retry-After says before trying again', async () => {
    raw.answer(oauth(429, 'too_many_requests', { 'retry-after': '150' }));
    mountWithLogin(T0 - 20 * MINUTE);
    await advance(1000);
    expect(tokenRequests()).toHaveLength(1);
    // The checks 60 s and 120 s later fall inside the wait; the one at 180 s does not.
    await advance(MINUTE);
    await advance(MINUTE);
    expect(tokenRequests()).toHaveLength(1);
    await advance(MINUTE);
    expect(tokenRequests()).toHaveLength(2);
  });

  it('tells the user once, quietly, when renewing keeps failing', async () => {
    raw.answer(oauth(503, 'server_unavailable'));
    mountWithLogin(T0 - 20 * MINUTE);
    await advance(1000);
    // Stops one failure short of the notice. If the constant were 3, the first check and one pass
    // of this loop would make two failures, and the minute after it the third.
    for (let i = 1; i < FAILED_RENEWALS_BEFORE_NOTICE - 1; i += 1) await advance(MINUTE);
    expect(show).not.toHaveBeenCalled();
    await advance(MINUTE);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({ type: 'info', ...RENEWAL_DELAYED });
    await advance(5 * MINUTE);
    // Shows that renewing goes on after the notice, with at least four more requests, so the
    // single toast is not just the result of a stopped chain.
    expect(raw.seen.length).toBeGreaterThan(FAILED_RENEWALS_BEFORE_NOTICE + 3);
    expect(show).toHaveBeenCalledTimes(1);
  });
});
