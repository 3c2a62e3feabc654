/** @jest-environment node */
import net from 'node:net';
import { PassThrough } from 'node:stream';

import type { RunningServer } from '../app';
import { DEMO_MEDIC, bearer, loginAs, startTestServer } from '../testing/fixtures';
import { FORM, form, httpRequest } from '../testing/http';
import { describeEachEngine } from '../testing/engines';

// Posts exact bytes to the contact insert and checks the answer, the stored names and the log
// together. Refusals are bracketed by two reads of the names, so a row stored despite an error
// would be noticed. Every test has its own server, login and list of log lines, and the helpers
// use whichever of these is current.
describeEachEngine((engine) => {
  let server: RunningServer;
  let token: string;
  let logLines: string[];
  beforeEach(async () => {
    logLines = [];
    const log = new PassThrough();
    log.on('data', (chunk: Buffer) => logLines.push(chunk.toString('utf8')));
    server = await startTestServer({ quiet: false, logStream: log }, engine);
    token = await loginAs(server, DEMO_MEDIC);
  });
  afterEach(() => server.close());

  const INSERT = '/api/emergencyContacts/InsertEmergencyContact';
  const insert = (body: string | Buffer, type = FORM) =>
    httpRequest(`${server.url}${INSERT}`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': type },
      body,
    });
  // Ordered by id, so contacts added by a test come last and slice(-2) picks the two newest.
  const names = async () =>
    (
      await server.db.kysely
        .selectFrom('emergency_contacts')
        .select('name')
        .where('patient_id', '=', DEMO_MEDIC.patientId)
        .orderBy('id')
        .execute()
    ).map((r) => r.name);
  const REST = 'phone=5550100&relation=Other&createdBy=1001&updatedBy=0&emergencyContactId=0';
  // Mixes text with single bytes that no JavaScript string could send as they are: raw('name=Zo',
  // [0xc3, 0xab]) ends in the two UTF-8 bytes of "ë". Both branches make the same call; the typeof
  // test only narrows the type for Buffer.from.
  const raw = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));

  // 0xE9 is "é" in Latin-1, but in UTF-8 it opens a three-byte sequence that "&" cannot continue.
  // C0 AF spells "/" in two bytes where one is required, and ED A0 80 would be the lone surrogate
  // U+D800. In "50%25%" the first escape is good and the last "%" has no digits after it.
  test.each<[string, string | Buffer, string]>([
    ['a Latin-1 byte', raw('name=Jos', [0xe9], `&${REST}`), FORM],
    ['a Latin-1 escape', `name=Jos%E9&${REST}`, FORM],
    ['an overlong escape of "/"', `name=a%C0%AFb&${REST}`, FORM],
    ['an escape of half a surrogate', `name=a%ED%A0%80b&${REST}`, FORM],
    ['a "%" that starts no escape', `name=50%25%&${REST}`, FORM],
    [
      'a JSON body with a Latin-1 byte',
      raw('{"name":"Jos', [0xe9], '","phone":"5550100","relation":"Other","createdBy":1001}'),
      'application/json',
    ],
  ])('%s is refused and nothing is stored', async (_why, body, type) => {
    const before = await names();
    const answer = await insert(body, type);
    expect(answer.status).toBe(400);
    expect(answer.json<{ error: string }>().error).toBe('invalid_request');
    expect(await names()).toEqual(before);
  });

  test('UTF-8, escaped or not, is stored as sent', async () => {
    expect((await insert(`name=Jos%C3%A9+N%C3%BA%C3%B1ez&${REST}`)).status).toBe(200);
    expect((await insert(raw('name=Zo', [0xc3, 0xab], `&${REST}`))).status).toBe(200);
    expect((await names()).slice(-2)).toEqual(['José Núñez', 'Zoë']);
  });

  // These names are well-formed UTF-8, so they pass the decoding that stops the bodies above; they
  // are refused for their content.
  test.each([
    ['ideographic spaces', '\u3000\u3000'],
    ['private-use characters', '\ue000\ue001'],
    ['non-characters', '\ufdd0\uffff'],
  ])('a name of only %s is refused', async (_why, name) => {
    const before = await names();
    const answer = await insert(
      form({
        emergencyContactId: 0,
        name,
        phone: '5550100',
        relation: 'Other',
        createdBy: 1001,
        updatedBy: 0,
      }),
    );
    expect(answer.status).toBe(400);
    expect(answer.json<{ error_description: string }>().error_description).toBe(
      'The field "name" holds no readable character; type it as plain text.',
    );
    expect(await names()).toEqual(before);
  });

  test('a client that leaves during its upload is logged as such, not as the database', async () => {
    const before = await names();
    const { port } = new URL(server.url);
    await new Promise<void>((resolve, reject) => {
      // The header promises 500 bytes and only the 9 of "name=Half" follow, so the server is still
      // waiting for the body when the socket is destroyed. The 100 ms give the request time to
      // arrive first.
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST ${INSERT} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: ${FORM}\r\nContent-Length: 500\r\n\r\nname=Half`,
        );
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 100);
      });
      socket.on('error', reject);
    });
    // The server notices the close on its next turn.
    for (let i = 0; i < 50 && !logLines.join('').includes('closed the connection'); i += 1) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const log = logLines.join('');
    expect(log).toContain('the client closed the connection during its request');
    expect(log).not.toContain('database unavailable');
    expect(log).not.toContain('"level":50');
    expect(await names()).toEqual(before);
  });

  // The calls are wrapped in functions because server.url exists only once beforeEach has run.
  test.each([
    ['a data answer', () => httpRequest(`${server.url}/trust-list`)],
    [
      'a refusal',
      () => httpRequest(`${server.url}/api/emergencyContacts/getEmergencyContactByUserId/1001`),
    ],
    ['an unknown path', () => httpRequest(`${server.url}/nothing-here`)],
  ])('%s may not be framed or run anything', async (_why, call) => {
    const answer = await call();
    expect(answer.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });
});
