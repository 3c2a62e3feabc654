/** @jest-environment node */
import { PassThrough } from 'node:stream';

import { SETTINGS } from '../../src/constants/settings';
import { demoPassword } from '../demoData';
import { DEMO_MEDIC, bearer, loginAs, requestToken, startTestServer } from '../testing/fixtures';
import { FORM, form, httpRequest, type HttpCall } from '../testing/http';
import { describeEachEngine } from '../testing/engines';

// Each test starts a server with the options it needs and closes it in finally, so a failed
// expectation leaves no server listening.
describeEachEngine((engine) => {
  describe('CORS', () => {
    // An origin is scheme, host and port together, which is why the last case, with a listed host
    // but port 9999, has to be turned down.
    const origins = ['http://127.0.0.1:8080', 'http://localhost:19006'];

    test.each([
      ['an allowed origin', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
      ['another allowed origin', 'http://localhost:19006', 'http://localhost:19006'],
      ['an unknown origin', 'http://evil.example', undefined],
      ['an allowed host on another port', 'http://127.0.0.1:9999', undefined],
    ])('a preflight from %s', async (_why, origin, allowed) => {
      const server = await startTestServer({ corsOrigins: origins }, engine);
      try {
        // Imitates the question a browser asks before a cross-origin POST: which method and which
        // headers it wants to send.
        const answer = await httpRequest(`${server.url}/token`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type,patient',
          },
        });
        // For an origin that is not listed the expected value is undefined, meaning that the
        // header is absent from the answer.
        expect(answer.headers['access-control-allow-origin']).toBe(allowed);
        if (allowed !== undefined) {
          // Header names ignore case and may have spaces after the commas, so the list is
          // normalised first. The server may allow more names than these three.
          const headers = String(answer.headers['access-control-allow-headers']).toLowerCase();
          expect(headers.split(',').map((h) => h.trim())).toEqual(
            expect.arrayContaining(['authorization', 'content-type', 'patient']),
          );
        }
        // A browser also checks the header on the real answer, not just on the preflight, so the
        // login must give the same result.
        const login = await requestToken(
          server,
          { username: DEMO_MEDIC.userName, password: demoPassword(), grant_type: 'password' },
          { origin },
        );
        expect(login.headers['access-control-allow-origin']).toBe(allowed);
        if (allowed !== undefined) {
          // Scripts of another origin cannot read the Date header unless it is exposed, and it
          // must be the one header listed.
          expect(String(login.headers['access-control-expose-headers']).toLowerCase()).toBe('date');
        }
      } finally {
        await server.close();
      }
    });
  });

  test('the request log carries no password, token, name or body', async () => {
    const log = new PassThrough();
    const lines: string[] = [];
    // Collection begins before the server starts, so its first lines are caught as well.
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    const server = await startTestServer({ quiet: false, logStream: log }, engine);
    try {
      // The requests from here on each bring something the log must not repeat: a correct
      // password, a contact's name and phone, an id in a path, a wrong password, and a forged
      // token with a query string.
      const token = await loginAs(server, DEMO_MEDIC);
      await httpRequest(`${server.url}/api/emergencyContacts/InsertEmergencyContact`, {
        method: 'POST',
        headers: { ...bearer(token), 'content-type': FORM },
        body: form({
          emergencyContactId: 0,
          name: 'Secretname Q',
          phone: '555-0000-777',
          relation: 'Son',
          createdBy: 1001,
          updatedBy: 0,
        }),
      });
      await httpRequest(`${server.url}/api/emergencyContacts/getEmergencyContactByUserId/1001`, {
        headers: bearer(token),
      });
      await requestToken(server, {
        username: 'demo.medic',
        password: 'Wrong-Pass-9',
        grant_type: 'password',
      });
      await httpRequest(`${server.url}/api/patient/getQRCodePng?patientId=1001`, {
        headers: { ...bearer('forged-token-forged-token-forged'), patient: 'true' },
      });
    } finally {
      await server.close();
    }
    // Chunks need not end where log lines end. Joining them without a separator lets the searches
    // below find text that was split between two chunks.
    const text = lines.join('');
    // Proves that requests were logged at all. With an empty log the searches for forbidden text
    // would pass without testing anything.
    expect(text).toContain('"statusCode":200');
    // Ids in paths tie a log line to a patient: routes are logged by their pattern.
    expect(text).toContain('/getEmergencyContactByUserId/:patientId');
    expect(text).not.toMatch(/getEmergencyContactByUserId\/\d/);
    // 'forged-token' is only the start of the token sent, so a log that shortened it would still
    // be caught. 'patientId=' catches a logged query string.
    for (const secret of [
      demoPassword(),
      'Wrong-Pass-9',
      'Secretname',
      '555-0000-777',
      'forged-token',
      'Bearer',
      'Lopez',
      'patientId=',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  test('an unknown path answers 404 with an error body', async () => {
    const server = await startTestServer({}, engine);
    try {
      const answer = await httpRequest(`${server.url}/api/nothing`);
      expect(answer.status).toBe(404);
      expect(answer.json()).toEqual({ error: 'not_found', error_description: expect.any(String) });
    } finally {
      await server.close();
    }
  });

  // Many requests, two QR images among them: more than the default time on a busy machine.
  test('every answer to a request with credentials says no-store, refusals included', async () => {
    const server = await startTestServer({}, engine);
    try {
      const token = await loginAs(server, DEMO_MEDIC);
      const contacts = `${server.url}/api/emergencyContacts`;
      // Each entry holds a label, an address and the request options. The list mixes requests that
      // should succeed with ones that are refused or match no route, as these may be answered by
      // different code.
      const calls: [string, string, HttpCall][] = [
        ['the contact list', `${contacts}/getEmergencyContactByUserId/1001`, {}],
        ["another patient's list", `${contacts}/getEmergencyContactByUserId/1002`, {}],
        [
          'a refused insert',
          `${contacts}/InsertEmergencyContact`,
          { method: 'POST', headers: { 'content-type': FORM }, body: 'name=' },
        ],
        [
          'a delete of an unknown contact',
          `${contacts}/DeleteEmergencyContact?EmergencyContactId=999999`,
          { method: 'POST' },
        ],
        ['the QR image', `${server.url}/api/patient/getQRCodePng?patientId=1001`, {}],
        ['an unknown path', `${server.url}/api/nothing`, {}],
      ];
      for (const [why, url, call] of calls) {
        // Six calls with two tokens each make twelve requests. The second token is refused, which
        // covers the answers given before a route does its work.
        for (const auth of [`Bearer ${token}`, 'Bearer expired-or-forged-token']) {
          // The authorization header is merged in last, so a call keeps its own content type, and
          // calls without headers work too.
          const answer = await httpRequest(url, {
            ...call,
            headers: { ...call.headers, authorization: auth },
          });
          // The label is compared along with the header, so that a failure shows which call was at
          // fault.
          expect([why, answer.headers['cache-control']]).toEqual([why, 'no-store']);
        }
      }
      // The catalog takes its token from the settings and gets it as it stands, without adding the
      // Bearer scheme.
      const catalog = await httpRequest(`${server.url}/catalog/api/0`, {
        headers: { authorization: SETTINGS.catalogToken },
      });
      expect(catalog.headers['cache-control']).toBe('no-store');
      // A login carries its credentials in the body and not in a header, so its refusal is checked
      // separately.
      const refusedLogin = await requestToken(server, {
        username: 'x',
        password: 'y',
        grant_type: 'password',
      });
      expect(refusedLogin.headers['cache-control']).toBe('no-store');
    } finally {
      await server.close();
    }
  }, 30_000);
});
