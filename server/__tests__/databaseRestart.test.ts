/** @jest-environment node */
import { TEST_DATABASE_URL, createSchema, describePostgres, dropSchema } from '../testing/engines';
import { DEMO_MEDIC, bearer } from '../testing/fixtures';
import { FORM, form, httpRequest } from '../testing/http';
import { startInstance, tcpGate, type Instance, type TcpGate } from '../testing/instances';
import { demoPassword } from '../demoData';

jest.setTimeout(60_000);

describePostgres('the database restarting under load', () => {
  const base = TEST_DATABASE_URL!;
  let schema: string;
  let gate: TcpGate;
  let instance: Instance;

  beforeAll(async () => {
    const made = await createSchema(base);
    schema = made.schema;
    const direct = new URL(made.url);
    // The gate stands between the instance and the database. The URL is then rewritten to the
    // gate's port, so the test can break the connection without touching the real server. URL.port
    // is empty when none is given, hence the fallback to 5432.
    gate = await tcpGate(direct.hostname, Number(direct.port || 5432));
    direct.hostname = '127.0.0.1';
    direct.port = String(gate.port);
    instance = await startInstance({ DATABASE_URL: direct.toString(), SEED_DEMO_DATA: '1' });
  });
  // The optional calls cover a setup that failed halfway. The instance stops first, so that none
  // of its connections is using the schema when it is dropped.
  afterAll(async () => {
    await instance?.stop();
    await gate?.close();
    await dropSchema(base, schema);
  });

  test('requests in the gap get 503, then succeed again; the instance keeps running', async () => {
    const login = await httpRequest(`${instance.url}/token`, {
      method: 'POST',
      headers: { 'content-type': FORM, patient: 'true' },
      body: form({
        username: DEMO_MEDIC.userName,
        password: demoPassword(),
        grant_type: 'password',
      }),
    });
    const token = login.json<{ access_token: string }>().access_token;
    const read = () =>
      httpRequest(`${instance.url}/api/emergencyContacts/getEmergencyContactByUserId/1001`, {
        headers: bearer(token),
      });

    // cutting and settling are the transitions. Both answers are possible there, so their statuses
    // are collected but not asserted.
    type Phase = 'before' | 'cutting' | 'down' | 'settling' | 'after';
    let phase: Phase = 'before';
    const seen: Record<Phase, number[]> = {
      before: [],
      cutting: [],
      down: [],
      settling: [],
      after: [],
    };
    let running = true;
    // Eight loops each send one request after another. An expectation that fails inside a loop
    // rejects its promise and surfaces at Promise.all.
    const load = Array.from({ length: 8 }, async () => {
      while (running) {
        const at = phase;
        const answer = await read();
        // A request that spans a change of phase belongs to neither.
        if (phase === at) seen[at].push(answer.status);
        if (answer.status === 503)
          expect(answer.json()).toMatchObject({ error: 'temporarily_unavailable' });
      }
    });
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

    await wait(500);
    phase = 'cutting';
    await gate.cut();
    phase = 'down';
    await wait(1500);
    phase = 'settling';
    await gate.restore();
    // Answers started while the database was away may still arrive: count from a moment later.
    await wait(500);
    phase = 'after';
    await wait(1500);
    running = false;
    await Promise.all(load);

    // Reduces the statuses to the distinct ones, so [200, 200, 503] becomes [200, 503] and a
    // single stray answer is enough to fail.
    const kinds = (statuses: number[]) => [...new Set(statuses)].sort();
    expect(kinds(seen.before)).toEqual([200]);
    expect(kinds(seen.down)).toEqual([503]);
    expect(kinds(seen.after)).toEqual([200]);
    // Guards against an instance that recovers but hardly answers: one 200 alone would satisfy the
    // check above.
    expect(seen.after.length).toBeGreaterThan(10);
    // exitCode stays null while the process runs, so losing its connections must not have ended
    // it.
    expect(instance.child.exitCode).toBeNull();
    expect(instance.errors()).toMatch(/PostgreSQL connection lost/);
  });
});
