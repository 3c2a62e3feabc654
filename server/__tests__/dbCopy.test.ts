/** @jest-environment node */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../app';
import { openDatabase } from '../openDatabase';
import { DATA_TABLES } from '../database/tables';
import { copyDatabase } from '../dbCopy/copy';
import { TEST_DATABASE_URL, createSchema, describePostgres, dropSchema } from '../testing/engines';
import { DEMO_MEDIC, TEST_HASHING, bearer, loginAs } from '../testing/fixtures';
import { FORM, form, httpRequest } from '../testing/http';

jest.setTimeout(30_000);

/**
 * The command is started with a path relative to the checkout, so this serves as its working
 * folder.
 */
const REPO = path.resolve(__dirname, '../..');

describePostgres('npm run db:copy', () => {
  const base = TEST_DATABASE_URL!;
  let dir: string;
  let file: string;
  let schema: string;
  let url: string;
  // Every test starts from its own SQLite file and its own empty schema, so a copy made in one
  // test cannot make the target of the next look used.
  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-copy-test-'));
    file = path.join(dir, 'corvala.sqlite');
    ({ schema, url } = await createSchema(base));
    // A database in use: the demo data, a login, a contact added through the API.
    const server = await startServer({
      port: 0,
      dbPath: file,
      seed: true,
      quiet: true,
      passwordHashing: TEST_HASHING,
    });
    try {
      const token = await loginAs(server, DEMO_MEDIC);
      const added = await httpRequest(
        `${server.url}/api/emergencyContacts/InsertEmergencyContact`,
        {
          method: 'POST',
          headers: { ...bearer(token), 'content-type': FORM },
          body: form({
            emergencyContactId: 0,
            name: 'Ana Núñez',
            phone: '+34 600 000 000',
            relation: 'Sister',
            createdBy: 1001,
            updatedBy: 0,
          }),
        },
      );
      expect(added.status).toBe(200);
    } finally {
      // The server must be closed before a copy: the close lets SQLite fold the WAL into the main
      // file, which the tests then read and compare as the complete source.
      await server.close();
    }
  });
  afterEach(async () => {
    await dropSchema(base, schema);
    rmSync(dir, { recursive: true, force: true });
  });

  // Reads all data tables from either engine into a comparable form. Rows become JSON strings and
  // are sorted, because neither engine promises an order without ORDER BY. Both must return the
  // same columns in the same order with the same value types, or the strings differ.
  async function rowsOf(config: { dbPath?: string; databaseUrl?: string }) {
    const db = await openDatabase({ ...config, readOnly: true });
    try {
      const out: Record<string, unknown[]> = {};
      for (const table of DATA_TABLES) {
        const rows = await db.kysely.selectFrom(table).selectAll().execute();
        out[table] = rows.map((r) => JSON.stringify(r)).sort();
      }
      return out;
    } finally {
      await db.close();
    }
  }

  test('copies every row, and the copy serves as the original did', async () => {
    // The raw bytes are kept to show later that copying does not alter the source file in any way.
    const sourceBytes = readFileSync(file);
    const result = await copyDatabase(file, url);
    expect(result.counts.map((c) => [c.table, c.source === c.target])).toEqual(
      DATA_TABLES.map((t) => [t, true]),
    );
    // Four contacts from the demo data plus the one added in the setup.
    expect(result.counts.find((c) => c.table === 'emergency_contacts')?.target).toBe(5);
    expect(await rowsOf({ databaseUrl: url })).toEqual(await rowsOf({ dbPath: file }));
    expect(readFileSync(file).equals(sourceBytes)).toBe(true);

    // Started without seeding, so the login below can only succeed with the account and password
    // hash that were copied.
    const server: RunningServer = await startServer({ port: 0, databaseUrl: url, quiet: true });
    try {
      const token = await loginAs(server, DEMO_MEDIC);
      // A new contact gets an id past the copied ones.
      const added = await httpRequest(
        `${server.url}/api/emergencyContacts/InsertEmergencyContact`,
        {
          method: 'POST',
          headers: { ...bearer(token), 'content-type': FORM },
          body: form({
            emergencyContactId: 0,
            name: 'Second',
            phone: '1',
            relation: 'Sister',
            createdBy: 1001,
            updatedBy: 0,
          }),
        },
      );
      // Inserting rows with explicit ids does not advance a PostgreSQL sequence. If the copy left
      // the sequence at its start, this insert would collide with an id already taken.
      expect(added.status).toBe(200);
      const list = await httpRequest(
        `${server.url}/api/emergencyContacts/getEmergencyContactByUserId/1001`,
        { headers: bearer(token) },
      );
      const names = list.json<{ result: { name: string }[] }>().result.map((c) => c.name);
      expect(names).toEqual(['Daniel Lopez', 'Elena Ruiz', 'Ana Núñez', 'Second']);
    } finally {
      await server.close();
    }
  });

  // The first copy fills the target, and the second must fail before writing. The single token in
  // the expected message comes from the login in the setup, so another login there would change
  // this count.
  test('a target that holds data is refused and left as it was', async () => {
    await copyDatabase(file, url);
    const before = await rowsOf({ databaseUrl: url });
    await expect(copyDatabase(file, url)).rejects.toThrow(
      /already holds data \(patients: 2, users: 2, tokens: 1, emergency_contacts: 5.*copy only into an empty database/,
    );
    expect(await rowsOf({ databaseUrl: url })).toEqual(before);
  });

  test('a row the target refuses rolls the whole copy back, schema included', async () => {
    // A contact of a patient that does not exist: SQLite let it in with its checks off.
    const db = new Database(file);
    // The driver enforces foreign keys by default, so without this line SQLite would refuse the
    // orphan row and the test could not reach the target's own check.
    db.pragma('foreign_keys = OFF');
    db.prepare(
      `INSERT INTO emergency_contacts
         (patient_id, name, phone, relation, created_by, updated_by, created_at, updated_at)
       VALUES (4242, 'orphan', '1', 'Friend', 4242, 0, 1, 1)`,
    ).run();
    db.close();
    await expect(copyDatabase(file, url)).rejects.toThrow(/foreign key/);
    // Both outcomes become a string, so an unexpected success shows up as 'opened' in the failure.
    // Version 0 means the tables were rolled back along with the rows, which works because
    // PostgreSQL runs schema changes inside transactions.
    const probe = await openDatabase({ databaseUrl: url, readOnly: true }).then(
      () => 'opened',
      (err: Error) => err.message,
    );
    expect(probe).toMatch(/schema version 0, older than this program needs/);
  });

  test('the command prints the counts, and refuses a second copy with a message', () => {
    // Runs the command as a user would, in its own process, so that its output streams and exit
    // code can be checked.
    const cli = () =>
      spawnSync(
        process.execPath,
        ['--require', 'tsx/cjs', 'server/dbCopy/copyCommand.ts', '--from', file, '--to', url],
        { cwd: REPO, encoding: 'utf8' },
      );
    const first = cli();
    expect(first.stderr).toBe('');
    // The pattern is tied to a test database with the user corvala on the loopback address and the
    // database postgres; a differently named one would not match.
    expect(first.stdout).toMatch(
      /^Copied .*corvala\.sqlite to corvala@127\.0\.0\.1:\d+\/postgres:/,
    );
    expect(first.stdout).toMatch(/\n {2}emergency_contacts +5 +5\n/);
    expect(first.stdout).toMatch(/the copy is committed\.\n$/);
    expect(first.status).toBe(0);
    const second = cli();
    expect(second.stderr).toMatch(
      /^db:copy: The target .* already holds data[\s\S]*Nothing was written\./,
    );
    // The target URL given on the command line contains the password, so the messages that name
    // the target must leave it out.
    expect(second.stdout).not.toContain(new URL(base).password);
    expect(second.stderr).not.toContain(new URL(base).password);
    expect(second.status).toBe(1);
  });
});
