/*
 * Dispatches a login and a catalog update and checks that both reach the network through the
 * client handed to createAppStore. Each test builds its own store around a transport that records
 * the URLs and busy calls and answers with a canned response, then compares those records with the
 * resulting state. The global fetch is replaced for the whole run and put back at the end, so a
 * request that goes round the client shows up as a call on the mock.
 */
import { createApi } from '../../api/client';
import { login } from '../auth/authActions';
import { doUpdate } from '../db/catalogUpdate';
import { createAppStore } from '../createAppStore';

// The store's client is the only way out: the global fetch must not be touched.
function storeWithRecordingClient(answer: (url: string) => Response) {
  const urls: string[] = [];
  const busy: boolean[] = [];
  const api = createApi({
    setBusy: (isVisible) => busy.push(isVisible),
    toast: jest.fn(),
    fetch: async (input) => {
      urls.push(String(input));
      return answer(String(input));
    },
  });
  const store = createAppStore(undefined, { api });
  return { store, urls, busy };
}

const globalFetch = jest.fn(() => Promise.reject(new Error('global fetch used')));
const realFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = globalFetch as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});
// mockClear drops the recorded calls but keeps the implementation, so the mock still rejects in
// the next test.
afterEach(() => globalFetch.mockClear());

describe('asynchronous actions take the backend client from the store', () => {
  it('login sends its token request over the client transport, without the busy flag', async () => {
    const { store, urls, busy } = storeWithRecordingClient(
      () => new Response('{"access_token":"abc-token","userName":"demo.medic"}', { status: 200 }),
    );
    const callback = jest.fn();
    await store.dispatch(
      login({ username: 'demo.medic', password: 'pw', callback, callbackFailure: jest.fn() }),
    );
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/\/token$/);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.access_token).toBe('abc-token');
    expect(busy).toEqual([]);
    expect(globalFetch).not.toHaveBeenCalled();
  });

  it('the catalog update asks over the client transport with the stored stamp', async () => {
    const { store, urls } = storeWithRecordingClient(
      () => new Response('[[],[],[],[],[]]', { status: 200 }),
    );
    await store.dispatch(
      doUpdate({ serverUrl: 'http://catalog.test/api/', now: () => 1767052800123 }),
    );
    expect(urls).toEqual(['http://catalog.test/api/0']);
    expect(store.getState().db.ts).not.toBe(0);
    expect(globalFetch).not.toHaveBeenCalled();
  });
});
