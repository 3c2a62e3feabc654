/** @jest-environment node */
import net from 'node:net';
import pg from 'pg';

import { startServer, type RunningServer } from '../app';
import { LATEST_VERSION, MIGRATIONS } from '../database/migrations';
import { TEST_DATABASE_URL, createSchema, describePostgres, dropSchema } from '../testing/engines';
import { DEMO_MEDIC, TEST_HASHING, loginAs } from '../testing/fixtures';

// Each test gets a PostgreSQL schema of its own, starts the server on it and looks at the result
// through a second connection that the server knows nothing of. Refused starts are judged twice,
// by the error the start rejects with and by the tables then found in the schema. Starts that
// succeed must be closed within their test, because the clean-up afterwards ends only the watching
// client and drops the schema.
jest.setTimeout(30_000);

/**
 * Port 0 has the system pick a free port, so several servers can listen at the same time.
 */
const start = (databaseUrl: string, seed = false) =>
  startServer({ port: 0, databaseUrl, quiet: true, seed, passwordHashing: TEST_HASHING });

async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // address() gives the port only while the probe listens, so it is read between the two waits.
  // Once the probe is closed, the number belongs to no listener and a connection to it is refused.
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describePostgres('start-up on PostgreSQL', () => {
  const base = TEST_DATABASE_URL!;
  let schema: string;
  let url: string;
  let client: pg.Client;
  beforeEach(async () => {
    ({ schema, url } = await createSchema(base));
    client = new pg.Client({ connectionString: url });
    await client.connect();
  });
  afterEach(async () => {
    await client.end();
    await dropSchema(base, schema);
  });

  // Reads on the test's own connection, so it sees committed tables only; work the server rolled
  // back does not show up.
  const tables = async () =>
    (
      await client.query<{ t: string }>(
        'SELECT table_name AS t FROM information_schema.tables WHERE table_schema = $1 ORDER BY 1',
        [schema],
      )
    ).rows.map((r) => r.t);

  const withPassword = (u: string, password: string) => {
    const parsed = new URL(u);
    parsed.password = password;
    return parsed.toString();
  };

  // Targets are functions because this table is built before beforeEach has set url. The missing
  // database is made by swapping the path segment before the "?": "/name?options" becomes
  // "/corvala_nowhere?options", which keeps the options.
  test.each<[string, () => Promise<string>, RegExp]>([
    ['an address that is none', async () => 'postgres//nowhere', /DATABASE_URL is not an address/],
    [
      'another scheme',
      async () => 'mysql://u:p@127.0.0.1/db',
      /scheme "mysql"; only postgres:\/\//,
    ],
    [
      'a wrong password',
      async () => withPassword(url, 'not-the-password'),
      /refused the login of "corvala".*Check the user and password in DATABASE_URL/,
    ],
    [
      'a database that does not exist',
      async () => url.replace(/\/[^/?]+\?/, '/corvala_nowhere?'),
      /The database "corvala_nowhere" does not exist on 127\.0\.0\.1:\d+/,
    ],
    [
      'nothing listening',
      async () => `postgres://corvala:x@127.0.0.1:${await closedPort()}/postgres`,
      /Nothing accepts connections at 127\.0\.0\.1:\d+/,
    ],
  ])(
    '%s stops the start with a clear message, and creates nothing',
    async (_why, target, message) => {
      const given = await target();
      // A start that wrongly succeeds becomes a plain Error, whose name then fails the next check.
      const failure = await start(given).then(
        () => new Error('started'),
        (err: Error) => err,
      );
      expect(failure.name).toBe('DatabaseStartError');
      expect(failure.message).toMatch(message);
      // The password never appears in what the operator is shown.
      expect(failure.message).not.toContain(new URL(base).password);
      expect(await tables()).toEqual([]);
    },
  );

  test('a schema newer than the server is refused and left as it was', async () => {
    // The first start brings the schema up to LATEST_VERSION, so the row inserted below puts it
    // exactly one version ahead of the server.
    const first = await start(url, true);
    await first.close();
    await client.query(
      "INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, 'from a newer server', 1)",
      [LATEST_VERSION + 1],
    );
    const before = await client.query('SELECT key, value FROM server_meta ORDER BY key');
    await expect(start(url)).rejects.toThrow(
      new RegExp(`schema version ${LATEST_VERSION + 1}, newer than this server knows`),
    );
    expect((await client.query('SELECT key, value FROM server_meta ORDER BY key')).rows).toEqual(
      before.rows,
    );
  });

  test('a migration that fails leaves no part of itself behind', async () => {
    // A table in the way of a later migration: the earlier ones in the same start roll back too.
    await client.query('CREATE TABLE login_failures (scope_key TEXT)');
    await expect(start(url)).rejects.toThrow(/already exists/);
    // Only the test's own table is left, so the tables made before the clash went with the failed
    // start.
    expect(await tables()).toEqual(['login_failures']);
  });

  test('instances starting at once on a new database migrate it once and all serve', async () => {
    const servers: RunningServer[] = await Promise.all([start(url, true), start(url), start(url)]);
    try {
      const versions = await client.query<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      // A migration run twice would show as a repeated version here, or as a rejected start above.
      expect(versions.rows.map((r) => r.version)).toEqual(MIGRATIONS.map((m) => m.version));
      for (const server of servers) expect(await loginAs(server, DEMO_MEDIC)).toMatch(/^[\w-]+$/);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });
});
