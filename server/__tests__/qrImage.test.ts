/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { BASE64_REGEX } from '../../src/constants/base64';
import { SETTINGS } from '../../src/constants/settings';
import { encodePayload } from '../../src/store/record/payload/encodePayload';
import type { RunningServer } from '../app';
import { DEMO_PATIENTS } from '../demoData';
import { DEMO_CLERK, DEMO_MEDIC, bearer, loginAs, startTestServer } from '../testing/fixtures';
import { httpRequest } from '../testing/http';
import { describeEachEngine } from '../testing/engines';

// Fetches a patient's QR image over HTTP and reads it back with a separate barcode reader, so the
// picture itself is tested and not just the answer around it. The decoded text is compared with
// what the app's own encoder makes of the same demo record. The remaining tests cover who may
// fetch an image and which ids and records are refused. They may edit rows directly, since each
// test starts its own server.
describeEachEngine((engine) => {
  const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  beforeAll(() => {
    // The test preset installs a UTF-8-only TextDecoder; the reader needs the full one.
    globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    // A Buffer can be a view into a larger block of memory, so its range is cut out by offset and
    // length; passing wasm.buffer whole could hand over foreign bytes around the module.
    prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
      fireImmediately: true,
    });
  });

  let server: RunningServer;
  beforeEach(async () => {
    server = await startTestServer({}, engine);
  });
  afterEach(() => server.close());

  const qrImage = (token: string, patientId: number | string) =>
    httpRequest(`${server.url}/api/patient/getQRCodePng?patientId=${patientId}`, {
      headers: { ...bearer(token), patient: 'true' },
    });

  test("the user's own QR image is a JSON base64 PNG of his record's payload", async () => {
    const answer = await qrImage(await loginAs(server, DEMO_MEDIC), DEMO_MEDIC.patientId);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const base64 = answer.json<string>();
    expect(typeof base64).toBe('string');
    expect(BASE64_REGEX.test(base64)).toBe(true);
    const png = Buffer.from(base64, 'base64');
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // The width stands at byte 16 of a PNG: 8 bytes of signature, 4 of chunk length and 4 of chunk
    // type come before it. The image must be at least 400 pixels wide.
    expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(400);

    const [code] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
    // The shift and the token come from the app's settings, so this also fails when the server
    // encodes with other values than the app.
    const expected = encodePayload(DEMO_PATIENTS[DEMO_MEDIC.patientId], {
      noteShift: SETTINGS.noteShift,
      filledFormToken: SETTINGS.filledFormToken,
    });
    expect(code.text).toBe(expected);
    expect(code.ecLevel).toBe('M');
  });

  test('the log names the version and level of the code it issued, never its content', async () => {
    const log = new PassThrough();
    const lines: string[] = [];
    // The listener is attached before the server starts, so its first lines are caught too.
    log.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    const logged = await startTestServer({ quiet: false, logStream: log }, engine);
    // This second server is unknown to afterEach, which closes only the shared one, so the test
    // has to close it itself.
    try {
      const token = await loginAs(logged, DEMO_MEDIC);
      const answer = await httpRequest(
        `${logged.url}/api/patient/getQRCodePng?patientId=${DEMO_MEDIC.patientId}`,
        { headers: { ...bearer(token), patient: 'true' } },
      );
      const png = new Uint8Array(Buffer.from(answer.json<string>(), 'base64'));
      const [code] = await readBarcodes(png, { formats: ['QRCode'] });
      // Each chunk is parsed as one JSON value, which holds only while the logger writes one whole
      // entry at a time.
      const issued = lines.map((line) => JSON.parse(line)).find((e) => e.msg === 'QR image issued');
      expect(issued).toMatchObject({ qrVersion: Number(code.version), errorCorrectionLevel: 'M' });
      const { firstName, lastName } = DEMO_PATIENTS[DEMO_MEDIC.patientId];
      expect(lines.join('')).not.toContain(firstName);
      expect(lines.join('')).not.toContain(lastName);
    } finally {
      await logged.close();
    }
  });

  // The download right and the patient's own id are both needed. The rows lack the first, the
  // second and then both, so a check that accepts either one alone fails here.
  test.each([
    ['a user without the download right, for his own patient', DEMO_CLERK, DEMO_CLERK.patientId],
    ['a user with the right, for another patient', DEMO_MEDIC, DEMO_CLERK.patientId],
    ['a user without the right, for another patient', DEMO_CLERK, DEMO_MEDIC.patientId],
  ])('%s gets 403', async (_why, user, patientId) => {
    const answer = await qrImage(await loginAs(server, user), patientId);
    expect(answer.status).toBe(403);
    expect(answer.json<{ error: string }>().error).toBe('access_denied');
  });

  // These are near misses of "true". A check that trimmed, ignored case or took any non-empty text
  // for a yes would let some of them through.
  test.each(['True', 'TRUE', ' true', 'true ', '1', 'yes', ''])(
    'a download right of "%s" is no right',
    async (right) => {
      await server.db.kysely
        .updateTable('users')
        .set({ has_download_qr_code_permission: right })
        .where('user_name', '=', DEMO_MEDIC.userName)
        .execute();
      const answer = await qrImage(await loginAs(server, DEMO_MEDIC), DEMO_MEDIC.patientId);
      expect(answer.status).toBe(403);
      expect(answer.json<{ error: string }>().error).toBe('access_denied');
    },
  );

  test.each([
    ['no token', {}],
    ['a forged token', bearer('Zm9yZ2VkLXRva2VuLWZvcmdlZC10b2tlbi1mb3JnZWQ')],
  ])('%s gets 401', async (_why, headers) => {
    const answer = await httpRequest(`${server.url}/api/patient/getQRCodePng?patientId=1001`, {
      headers: { ...headers, patient: 'true' },
    });
    expect(answer.status).toBe(401);
  });

  // The third id arrives decoded as "1001 OR 1=1". It starts with a valid number, so a parser that
  // stops at the first non-digit would take it for 1001; the whole text has to be a number.
  test.each(['', 'abc', '1001%20OR%201=1', '-1'])('patient id "%s" gets 400', async (id) => {
    const answer = await qrImage(await loginAs(server, DEMO_MEDIC), id);
    expect(answer.status).toBe(400);
  });

  test('a record whose birth date the code cannot carry answers 422', async () => {
    // The table takes this date, so the refusal comes only when the image is asked for. The 422
    // sets a record that cannot be encoded apart from a malformed id, which gets 400.
    await server.db.kysely
      .updateTable('patients')
      .set({ dob: '1899-12-31' })
      .where('id', '=', 1001)
      .execute();
    const answer = await qrImage(await loginAs(server, DEMO_MEDIC), DEMO_MEDIC.patientId);
    expect(answer.status).toBe(422);
    expect(answer.json<{ error: string }>().error).toBe('invalid_record');
  });
});
