// Loopback load run of the reference backend: logins and contact reads at a fixed concurrency.
// Logins are bound by scrypt (N=16384, r=8, p=5), which is the point of it. Then contact writes
// with SQLite syncing every commit (synchronous=FULL, as the server runs) beside NORMAL (sync at
// checkpoints only), to show what the durability costs.
import autocannon, { type Result } from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from '../server/app';
import { DEMO_MEDIC, demoPassword } from '../server/demoData';
import { FORM, form, httpRequest } from '../server/testing/http';

/**
 * Also the higher of the two write concurrencies, and part of the labels the write results are
 * looked up by.
 */
const CONNECTIONS = 10;
/**
 * Applies to each run: logins, reads and four write runs make about 30 s of load in total.
 */
const SECONDS = 5;

/**
 * Prints one run and returns whether it was free of errors, timeouts and non-2xx answers. main
 * turns these results into the exit code, so a fast run with refused requests still fails.
 */
function report(name: string, r: Result): boolean {
  const clean = r.errors === 0 && r.timeouts === 0 && r.non2xx === 0;
  console.log(
    `${name.padEnd(17)} ${r.requests.average.toFixed(0).padStart(6)} req/s` +
      `  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms` +
      `  total ${r.requests.total}  errors ${r.errors}  timeouts ${r.timeouts}  non-2xx ${r.non2xx}` +
      (clean ? '' : '  <-- FAILED'),
  );
  return clean;
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvala-bench-'));
  // Port 0 lets the system pick a free port, so later requests must use server.url. The token
  // limit is raised because the logins all come from one address, and a refused one would count as
  // non-2xx.
  const server = await startServer({
    port: 0,
    dbPath: path.join(dir, 'bench.sqlite'),
    seed: true,
    quiet: true,
    tokenRateLimit: { max: 1_000_000, windowMs: 60_000 },
  });
  try {
    const login = form({
      username: DEMO_MEDIC.userName,
      password: demoPassword(),
      grant_type: 'password',
    });
    // This login is outside the timed runs. It supplies the bearer token that the reads and writes
    // share.
    const first = await httpRequest(`${server.url}/token`, {
      method: 'POST',
      headers: { 'content-type': FORM, patient: 'true' },
      body: login,
    });
    const token = first.json<{ access_token: string }>().access_token;

    console.log(`concurrency ${CONNECTIONS}, ${SECONDS} s each, ${server.url}`);
    const logins = await autocannon({
      url: `${server.url}/token`,
      method: 'POST',
      headers: { 'content-type': FORM, patient: 'true' },
      body: login,
      connections: CONNECTIONS,
      duration: SECONDS,
    });
    const reads = await autocannon({
      url: `${server.url}/api/emergencyContacts/getEmergencyContactByUserId/${DEMO_MEDIC.patientId}`,
      headers: { authorization: `Bearer ${token}` },
      connections: CONNECTIONS,
      duration: SECONDS,
    });
    const contacts = await httpRequest(
      `${server.url}/api/emergencyContacts/getEmergencyContactByUserId/${DEMO_MEDIC.patientId}`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    // The update needs the id of an existing contact, which the seeded data has to provide: with
    // an empty list the next statement would throw.
    const firstContact = contacts.json<{ result: { emergencyContactId: number }[] }>().result[0];
    const update = form({
      emergencyContactId: firstContact.emergencyContactId,
      name: 'Bench Contact',
      phone: '+1 202 555 0100',
      relation: 'Other',
      createdBy: DEMO_MEDIC.patientId,
      updatedBy: DEMO_MEDIC.patientId,
    });
    const writes: [string, Result][] = [];
    for (const mode of ['FULL', 'NORMAL']) {
      // In SQLite this setting belongs to the connection, so it is changed on the server's own
      // handle. Opening the file a second time would leave the server's writes as they were.
      server.db.sqlite!.pragma(`synchronous = ${mode}`);
      for (const connections of [1, CONNECTIONS]) {
        const result = await autocannon({
          url: `${server.url}/api/emergencyContacts/UpdateEmergencyContact`,
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': FORM },
          body: update,
          connections,
          duration: SECONDS,
        });
        // The label is also the key for rate() below, so both places must spell it alike, as in
        // "update FULL c10".
        writes.push([`update ${mode} c${connections}`, result]);
      }
    }
    server.db.sqlite!.pragma('synchronous = FULL');
    // The reports are collected in an array before every() looks at them, so each run is printed
    // even when an earlier one failed.
    const ok = [
      report('POST /token', logins),
      report('GET contacts', reads),
      ...writes.map(([name, result]) => report(name, result)),
    ].every(Boolean);
    // A label without a result throws here instead of giving a wrong figure.
    const rate = (name: string) => writes.find(([n]) => n === name)![1].requests.average;
    for (const connections of [1, CONNECTIONS]) {
      const full = rate(`update FULL c${connections}`);
      const normal = rate(`update NORMAL c${connections}`);
      // The cost is the share of throughput lost against NORMAL: 300/s beside 1200/s gives (1 -
      // 0.25) * 100 = 75 %. It turns negative if FULL happens to run faster.
      console.log(
        `contact writes at concurrency ${connections}: FULL ${full.toFixed(0)}/s, NORMAL ` +
          `${normal.toFixed(0)}/s: FULL costs ${((1 - full / normal) * 100).toFixed(0)} %`,
      );
    }
    // Setting exitCode rather than calling process.exit lets the finally block run first.
    process.exitCode = ok ? 0 : 1;
  } finally {
    // The server is closed before its folder is deleted, because the database file it has open
    // lies in there.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// An error thrown inside the try block arrives here after the cleanup, and the run ends with code
// 1.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
