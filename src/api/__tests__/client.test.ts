/** @jest-environment ./tests/jest/loopbackEnvironment.js */
import Toast from 'react-native-toast-message';

import type { RunningServer } from '../../../server/app';
import { DEMO_MEDIC, loginAs, startTestServer } from '../../../server/testing/fixtures';
import { renderToast } from '../../components/renderToast';
import { closedPortUrl, startRawServer, type RawServer } from '../../../tests/jest/rawServer';
import { createApi } from '../client';
import { HttpError } from '../httpError';

/**
 * The cast holds only where Toast.show is already a jest mock when this module loads. The tests
 * pass renderToast to the client and read the toasts here, so the app's own rendering step is
 * checked along with the client.
 */
const show = Toast.show as jest.Mock;

/**
 * Each call builds a fresh client with its own `loader` array, so a test sees only its own flag
 * changes. The silent default for `debugLog` keeps createApi from falling back to console.debug.
 */
function recorder(debugLog: (line: string) => void = () => undefined) {
  const loader: boolean[] = [];
  // Wired as the app root wires it: the busy flag recorded, failures through the app's toast.
  const api = createApi({
    setBusy: (isVisible) => {
      loader.push(isVisible);
    },
    toast: renderToast,
    debugLog,
  });
  return { api, loader };
}

// The mock is shared by the whole file. Without this, a toast from an earlier test would break the
// call counts and the reads of `mock.calls[0]`.
beforeEach(() => show.mockClear());

describe('Api against the reference backend', () => {
  let backend: RunningServer;
  let token: string;
  // A function, not a string: the describe body runs while tests are being collected, before
  // beforeAll has set `backend`.
  const contacts = () => `${backend.url}/api/emergencyContacts`;

  // One server and one login serve the whole block, and nothing resets them between tests, so a
  // contact inserted by one test can still be there for the next.
  beforeAll(async () => {
    backend = await startTestServer();
    token = await loginAs(backend, DEMO_MEDIC);
  });
  afterAll(() => backend.close());

  it('hands back the parsed envelope, raises and clears the busy flag, shows no toast', async () => {
    const { api, loader } = recorder();
    const body = await api.get<{ is_success_result: boolean; result: unknown[] }>(
      `${contacts()}/getEmergencyContactByUserId/1001`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(body.is_success_result).toBe(true);
    expect(Array.isArray(body.result)).toBe(true);
    // The exact array proves one raise and one clear. A flag left up, or cleared twice, would
    // change its length.
    expect(loader).toEqual([true, false]);
    expect(show).not.toHaveBeenCalled();
  });

  it('sends form fields that the backend reads back intact', async () => {
    const { api } = recorder();
    const auth = { headers: { Authorization: `Bearer ${token}` } };
    // Each special character would break a naive form body: a bare & starts a new field, = splits
    // name from value, + is read as a space and % opens an escape. The accented letters test the
    // UTF-8 escapes.
    const name = 'Ana & José = 100% + ü';
    const created = await api.post<{ result: { emergencyContactId: number; name: string } }>(
      `${contacts()}/InsertEmergencyContact`,
      {
        emergencyContactId: 0,
        name,
        phone: '+1 555 0100',
        relation: 'Sister',
        createdBy: 1001,
        updatedBy: 0,
      },
      auth,
    );
    expect(created.result.name).toBe(name);
    // The insert's answer could merely echo its input, so a second request reads the list to show
    // that the name was stored intact.
    const listed = await api.get<{ result: { emergencyContactId: number; name: string }[] }>(
      `${contacts()}/getEmergencyContactByUserId/1001`,
      auth,
    );
    expect(listed.result).toContainEqual(expect.objectContaining({ name }));
  });

  // Both rows end in a 401 with the code invalid_token. Only the description differs, according to
  // whether the Bearer scheme is present.
  it.each([
    ['a forged token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 'The access token is not valid.'],
    ['no scheme', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 'The access token is malformed.'],
  ])(
    'refuses %s in words, the code kept for the caller',
    async (_case, authorization, description) => {
      const { api, loader } = recorder();
      // The catch turns the rejection into a value. If the call wrongly succeeded, `failure` would
      // be the parsed body and the instanceof check would fail.
      const failure = await api
        .get(`${contacts()}/getEmergencyContactByUserId/1001`, {
          headers: { Authorization: authorization },
        })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpError);
      expect((failure as HttpError).status).toBe(401);
      expect((failure as HttpError).body).toEqual({
        error: 'invalid_token',
        error_description: description,
      });
      expect(loader).toEqual([true, false]);
      expect(show).toHaveBeenCalledTimes(1);
      // For a 401 the toast carries the client's own advice, the same in both rows, while the
      // backend's description stays on the error's body.
      expect(show).toHaveBeenCalledWith({
        position: 'bottom',
        type: 'error',
        text1: 'Login no longer valid',
        text2: 'Log out and log in again, then retry.',
      });
    },
  );

  it('shows the refusal of a body-less post for a contact that does not exist', async () => {
    const { api, loader } = recorder();
    await expect(
      api.post(`${contacts()}/DeleteEmergencyContact?EmergencyContactId=999999`, undefined, {
        headers: { Authorization: `Bearer ${token}` },
      }),
    ).rejects.toMatchObject({ status: 404 });
    expect(loader).toEqual([true, false]);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: 'Not found',
        text2: 'The emergency contact does not exist.',
      }),
    );
  });

  // U+202E makes the text after it display right to left, so this name would appear as
  // "Anaexe.png". It is well-formed Unicode and passes the form encoder, so the refusal comes from
  // the backend.
  it('shows why a contact name with a text-direction override is refused', async () => {
    const { api } = recorder();
    await expect(
      api.post(
        `${contacts()}/InsertEmergencyContact`,
        {
          emergencyContactId: 0,
          name: 'Ana\u202egnp.exe',
          phone: '+1 555 0100',
          relation: 'Sister',
          createdBy: 1001,
          updatedBy: 0,
        },
        { headers: { Authorization: `Bearer ${token}` } },
      ),
    ).rejects.toMatchObject({ status: 400 });
    expect(show).toHaveBeenCalledWith({
      position: 'bottom',
      type: 'error',
      text1: 'Request refused',
      text2:
        'The field "name" contains control or text-direction characters; type it as plain text.',
    });
  });
});

describe('Api on answers the backend does not give', () => {
  let raw: RawServer;
  beforeAll(async () => {
    raw = await startRawServer();
  });
  afterAll(() => raw.close());
  // Tests below take the first entry of `seen` as their own request, so entries from earlier tests
  // must be gone.
  beforeEach(() => {
    raw.seen.length = 0;
  });

  // Each row gives a raw answer and the two toast lines expected from it. A wait takes precedence
  // over the server's description: "slow down" is not shown. A wait of 90 seconds is rounded up to
  // 2 minutes, while 5 stays in seconds.
  it.each([
    [
      'a 500 without an error field',
      { status: 500, body: '{"message":"boom"}' },
      'Server error',
      'The server could not do this right now. Try again later.',
    ],
    [
      'a 500 with a code and its explanation',
      { status: 500, body: '{"error":"server_error","error_description":"It broke."}' },
      'Server error',
      'It broke.',
    ],
    [
      'a 502 HTML page',
      { status: 502, body: '<html>Bad gateway</html>' },
      'Server error',
      'The server could not do this right now. Try again later.',
    ],
    [
      'a 503 with a wait',
      { status: 503, body: '{"error":"busy"}', headers: { 'retry-after': '5' } },
      'Server busy',
      'Try again in 5 seconds.',
    ],
    [
      'a 429 with a wait',
      {
        status: 429,
        body: '{"error":"too_many_requests","error_description":"slow down"}',
        headers: { 'retry-after': '90' },
      },
      'Too many requests',
      'Try again in 2 minutes.',
    ],
    [
      'a 429 without a wait',
      { status: 429, body: '{"error":"too_many_requests"}' },
      'Too many requests',
      'Wait a moment, then try again.',
    ],
    [
      'a 403 without an explanation',
      { status: 403, body: '{"error":"access_denied"}' },
      'Not allowed',
      'Your account does not allow this.',
    ],
    [
      'a 200 that is not JSON',
      { status: 200, body: '<html>portal</html>' },
      'Unexpected answer',
      'The server answer could not be read. Try again later.',
    ],
  ])(
    '%s: one toast in words, the code in the debug log only',
    async (_case, answer, text1, text2) => {
      raw.answer(answer);
      const lines: string[] = [];
      const { api, loader } = recorder((line) => lines.push(line));
      const failure = await api
        .get(`${raw.url}/api/emergencyContacts/getEmergencyContactByUserId/1001`)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpError);
      // This holds for the unreadable 200 too: send attaches the status before it rejects the
      // body, so the caller can see that the server did answer.
      expect((failure as HttpError).status).toBe(answer.status);
      expect(loader).toEqual([true, false]);
      expect(show).toHaveBeenCalledTimes(1);
      expect(show.mock.calls[0][0]).toEqual({ position: 'bottom', type: 'error', text1, text2 });
      // Undefined for the rows without an error field. The expected log line then ends at the
      // status, as in "status 502", against "status 403 access_denied" with a code.
      const code = /"error":"([^"]*)"/.exec(answer.body)?.[1];
      // An underscore would betray a code such as access_denied, and three digits in a row a
      // status. The waits, 5 seconds and 2 minutes, pass.
      expect(JSON.stringify(show.mock.calls[0][0])).not.toMatch(/_|\d{3}/);
      // One line, with the status and code but without the patient's id or the body.
      expect(lines).toEqual([
        `[api] GET /api/emergencyContacts/getEmergencyContactByUserId/…: status ${answer.status}${code ? ` ${code}` : ''}`,
      ]);
    },
  );

  it('gives up on a server that never answers, clears the flag and says so', async () => {
    raw.answer({ status: 200, body: '{}', hang: true });
    const loader: boolean[] = [];
    const lines: string[] = [];
    // Built directly because recorder has no way to set `timeoutMs`.
    const api = createApi({
      setBusy: (isVisible) => {
        loader.push(isVisible);
      },
      toast: renderToast,
      timeoutMs: 300,
      debugLog: (line) => lines.push(line),
    });
    const started = Date.now();
    const failure = await api.post(`${raw.url}/x`, { a: 1 }).catch((e: unknown) => e);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(failure).toBeInstanceOf(HttpError);
    expect(loader).toEqual([true, false]);
    // The limit of 300 ms is 0.3 s, which the toast words as 1 second, not 0.
    expect(show).toHaveBeenCalledWith({
      position: 'bottom',
      type: 'error',
      text1: 'No answer from the server',
      text2: 'The server did not answer within 1 second. Check the connection and try again.',
    });
    expect(lines).toEqual(['[api] POST /x: timed out']);
  });

  it('puts the same time limit on its plain transport', async () => {
    raw.answer({ status: 200, body: '{}', hang: true });
    const api = createApi({ setBusy: () => undefined, toast: () => undefined, timeoutMs: 200 });
    // `api.fetch` bypasses send, so the timeout error arrives as it is, not wrapped in an
    // HttpError as in the test above.
    await expect(api.fetch(`${raw.url}/x`)).rejects.toMatchObject({
      name: 'RequestTimeoutError',
    });
  });

  it('a 200 envelope that says not carried out is no failure', async () => {
    raw.answer({ status: 200, body: '{"is_success_result":false}' });
    const { api, loader } = recorder();
    // send judges only the HTTP status and whether the body parses; reading `is_success_result` is
    // left to the caller.
    await expect(api.post(`${raw.url}/x`, { a: 1 })).resolves.toEqual({ is_success_result: false });
    expect(loader).toEqual([true, false]);
    expect(show).not.toHaveBeenCalled();
  });

  it('sends the form body in order with the default content type and the call headers', async () => {
    raw.answer({ status: 200, body: '{}' });
    const { api } = recorder();
    await api.post(
      `${raw.url}/api/emergencyContacts/UpdateEmergencyContact`,
      {
        emergencyContactId: 7,
        name: 'Tom Baker',
        phone: '555',
        relation: 'Son',
        createdBy: 1001,
        updatedBy: 1001,
      },
      { headers: { Authorization: 'Bearer abc' } },
    );
    const [req] = raw.seen;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers.authorization).toBe('Bearer abc');
    expect(req.headers.patient).toBeUndefined();
    // Fields keep the order of the object, and the space is sent as %20, not as +.
    expect(req.body).toBe(
      'emergencyContactId=7&name=Tom%20Baker&phone=555&relation=Son&createdBy=1001&updatedBy=1001',
    );
  });

  it('sends no body at all for a post without one', async () => {
    raw.answer({ status: 200, body: '{"is_success_result":true}' });
    const { api } = recorder();
    await api.post(`${raw.url}/api/emergencyContacts/DeleteEmergencyContact?EmergencyContactId=3`);
    const [req] = raw.seen;
    expect(req.url).toBe('/api/emergencyContacts/DeleteEmergencyContact?EmergencyContactId=3');
    expect(req.body).toBe('');
    // Neither header may announce a body: no chunked encoding, and a content-length that is either
    // absent or 0.
    expect(req.headers['transfer-encoding']).toBeUndefined();
    expect(Number(req.headers['content-length'] ?? 0)).toBe(0);
  });

  it('a body that cannot be encoded is refused before sending, without a toast', async () => {
    const { api, loader } = recorder();
    // A lone surrogate has no UTF-8 form, so encoding throws a URIError. That happens after the
    // flag is raised but before the transport is called, hence an empty `seen` and a flag that
    // still has to be cleared.
    await expect(api.post(`${raw.url}/x`, { name: '\ud800' })).rejects.toThrow(URIError);
    expect(raw.seen).toHaveLength(0);
    expect(loader).toEqual([true, false]);
    expect(show).not.toHaveBeenCalled();
  });
});

it('a server that is down gives the network failure toast and clears the flag', async () => {
  const { api, loader } = recorder();
  const failure = await api.get(`${await closedPortUrl()}/x`).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(HttpError);
  // No response arrived, so there is no status to report. The undefined status lets a caller tell
  // this from a refusal by the server.
  expect((failure as HttpError).status).toBeUndefined();
  expect((failure as HttpError).message).toBe('Network Error');
  expect(loader).toEqual([true, false]);
  expect(show).toHaveBeenCalledWith({
    position: 'bottom',
    type: 'error',
    text1: 'No connection',
    text2: 'The server cannot be reached. Check the connection and try again.',
  });
});
