/** @jest-environment node */
// The revocation list on three instances of one PostgreSQL database: a code revoked through one
// instance is in the list every instance serves.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { readQrCodes } from '../../scripts/face/qrReader';
import { codeIdOfPayload } from '../../src/store/record/payload/revocation/codeId';
import {
  readRevocationList,
  type RevocationListJson,
} from '../../src/store/record/payload/revocation/revocationList';
import { parseTrustList } from '../../src/store/record/payload/signature';
import { demoPassword } from '../demoData';
import { writeNewKey } from '../issuerKeys';
import { TEST_DATABASE_URL, createSchema, describePostgres, dropSchema } from '../testing/engines';
import { DEMO_MEDIC, bearer } from '../testing/fixtures';
import { FORM, form, httpRequest } from '../testing/http';
import { startInstance, type Instance } from '../testing/instances';

// One signing key and one schema are shared by three instances, which are then used in turn: login
// on the first, downloads on the first and second, revocation on the second, keys from the third.
// The key must be written before an instance starts with its directory, and the seeding instance
// starts before the other two. At the end each instance's list is checked with the app's own
// reader and compared.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
jest.setTimeout(90_000);

describePostgres('the revocation list of three instances on one database', () => {
  const base = TEST_DATABASE_URL!;
  let schema: string;
  let url: string;
  let keysDir: string;
  let instances: Instance[] = [];

  beforeAll(async () => {
    ({ schema, url } = await createSchema(base));
    keysDir = mkdtempSync(path.join(os.tmpdir(), 'corvala-keys-'));
    const now = Date.now();
    // Valid from 24 hours before now to 24 hours after it, so the key is in force throughout the
    // test.
    writeNewKey(keysDir, {
      keyId: 'shared',
      issuer: 'Corvala Health',
      notBefore: now - 86_400_000,
      notAfter: now + 86_400_000,
    });
  });
  afterAll(async () => {
    // The instances stop first, since they use both the schema and the key directory removed
    // below.
    await Promise.all(instances.map((i) => i.stop()));
    await dropSchema(base, schema);
    rmSync(keysDir, { recursive: true, force: true });
  });

  test("a revocation through one instance is in every instance's list", async () => {
    const env = { DATABASE_URL: url, KEYS_DIR: keysDir };
    const first = await startInstance({ ...env, SEED_DEMO_DATA: '1' });
    instances = [first, ...(await Promise.all([startInstance(env), startInstance(env)]))];
    const [a, b, c] = instances;

    const login = await httpRequest(`${a.url}/token`, {
      method: 'POST',
      headers: { 'content-type': FORM, patient: 'true' },
      body: form({
        username: DEMO_MEDIC.userName,
        password: demoPassword(),
        grant_type: 'password',
      }),
    });
    const token = login.json<{ access_token: string }>().access_token;
    // Works at any instance with the token issued by the first, and takes the code's id from the
    // image itself, as a scanner would.
    const download = async (at: Instance) => {
      const answer = await httpRequest(
        `${at.url}/api/patient/getQRCodePng?patientId=${DEMO_MEDIC.patientId}`,
        { headers: { ...bearer(token), patient: 'true' } },
      );
      expect(answer.status).toBe(200);
      const png = new Uint8Array(Buffer.from(answer.json<string>(), 'base64'));
      return codeIdOfPayload((await readQrCodes(png))[0])!;
    };
    const older = await download(a);
    // The pause puts the two codes more than a second apart, so their times differ even when
    // counted in whole seconds.
    await new Promise((done) => setTimeout(done, 1100));
    const newer = await download(b);
    const revoked = await httpRequest(`${b.url}/api/patient/codes/revoke`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      body: JSON.stringify({ codeId: newer, reason: 'card lost' }),
    });
    expect(revoked.status).toBe(200);

    // The keys come from the third instance, so lists served by the other two have to verify
    // against a trust list they did not hand out.
    const keys = parseTrustList((await httpRequest(`${c.url}/api/trust-list`)).json())!;
    const lists = await Promise.all(
      instances.map(async (at) => {
        const json = (await httpRequest(`${at.url}/api/revocations`)).json<RevocationListJson>();
        const read = readRevocationList(json, keys, Date.now());
        if (!read.ok) throw new Error(read.reason);
        return read.list.codes.map((code) => `${code.codeId} ${code.state}`).sort();
      }),
    );
    // Only the newer code was revoked and is expected as "r"; the older one, followed by a second
    // download for the same patient, is expected as "s". Both sides are sorted because the order
    // of the ids differs from run to run.
    expect(lists[0]).toEqual([`${older} s`, `${newer} r`].sort());
    expect(lists[1]).toEqual(lists[0]);
    expect(lists[2]).toEqual(lists[0]);
  });
});
