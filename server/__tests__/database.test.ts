/** @jest-environment node */
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import Database from 'better-sqlite3';

import { startServer, type ServerOptions } from '../app';
import { LATEST_VERSION, MIGRATIONS } from '../database/migrations';
import { openSqliteFile } from '../database/sqlite';
import { FORM, form, httpRequest } from '../testing/http';
import { hasUsers } from '../seedDb';
import { DEMO_MEDIC, bearer, loginAs, requestToken } from '../testing/fixtures';

// Real-cost hashing and child processes: a shared, busy machine needs more than the default.
jest.setTimeout(30_000);

/**
 * Every test gets a folder of its own, made anew before it and removed after it, so a damaged or
 * read-only file left by one test is not seen by the next.
 */
let dir: string;
let dbPath: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-db-'));
  // The data folder is not made here. start and openSqliteFile create it when needed, while a test
  // that opens this path with better-sqlite3 directly has to make the folder first.
  dbPath = path.join(dir, 'data', 'corvala.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port. The options are spread last, so a test can replace any
 * default, dbPath included.
 */
const start = (opts: Partial<ServerOptions> = {}) =>
  startServer({ port: 0, dbPath, quiet: true, ...opts });

/**
 * The mask drops the file type bits that stat adds: a regular file at 0o100600 gives 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

test('a new database and its WAL files are readable by the owner only', async () => {
  const server = await start({ seed: true });
  try {
    await loginAs(server, DEMO_MEDIC);
    for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
      // The file name is compared along with its mode, so a failure tells which of the three files
      // is wrong. This has to happen while the server is open, because SQLite deletes the -wal and
      // -shm files when the last connection closes.
      expect([file, mode(file)]).toEqual([file, 0o600]);
    }
  } finally {
    await server.close();
  }
});

test('an existing database and its WAL files readable by others are tightened to 0600, and the log says so', async () => {
  // This server stays open while the second one starts. Closing it first would remove the WAL
  // files, and there would be nothing left to tighten but the database itself.
  const first = await start({ seed: true });
  await loginAs(first, DEMO_MEDIC);
  // Left as a crashed older version would leave them: WAL files present, all 0644.
  const files = [dbPath, `${dbPath}-wal`, `${dbPath}-shm`];
  for (const file of files) chmodSync(file, 0o644);
  const notes: string[] = [];
  const second = await start({ databaseLog: (m) => notes.push(m) });
  try {
    for (const file of files) expect([file, mode(file)]).toEqual([file, 0o600]);
    // One note for each file, the database itself first.
    expect(notes).toHaveLength(3);
    expect(notes[0]).toContain(`Tightened ${dbPath} from mode 0644 to 0600`);
  } finally {
    await second.close();
    await first.close();
  }
  // Once tight, nothing more is said.
  notes.length = 0;
  // The third start logs into the same array, emptied above, so any note found afterwards comes
  // from this start.
  const third = await start({ databaseLog: (m) => notes.push(m) });
  await third.close();
  expect(notes).toEqual([]);
});

test('a server started on an empty database has no users unless seeding is asked', async () => {
  const plain = await start();
  try {
    expect(await hasUsers(plain.db)).toBe(false);
    const answer = await requestToken(plain, {
      username: DEMO_MEDIC.userName,
      password: 'Corvala!2026',
      grant_type: 'password',
    });
    // The name and password are the ones the seeded demo user has, so the refusal comes from the
    // user not existing.
    expect(answer.status).toBe(400);
  } finally {
    await plain.close();
  }
  // Opens the file the plain start left behind, which shows that seeding also works on a database
  // that has its tables but no users.
  const seeded = await start({ seed: true });
  try {
    expect(await loginAs(seeded, DEMO_MEDIC)).toMatch(/^[A-Za-z0-9_-]+$/);
  } finally {
    await seeded.close();
  }
});

// Writes a database with some pages of data, then closes it so the WAL is folded in.
function writeDatabaseWithData(): void {
  // The repeated text makes about 215 kB of descriptions, more than 50 pages of 4096 bytes, so a
  // test can spoil pages in the middle without touching the first one.
  const db = openSqliteFile(dbPath);
  const insert = db.prepare(
    `INSERT INTO catalog_changes (catalog, row_id, description, code, changed_at)
     VALUES ('problems', ?, ?, ?, 1)`,
  );
  // Inside one transaction the 2000 inserts are a single commit. Run on their own, each would be
  // committed separately.
  db.transaction(() => {
    for (let i = 0; i < 2000; i += 1) insert.run(String(i), `test row ${i} `.repeat(8), String(i));
  })();
  // Moves everything from the WAL into the main file and cuts the WAL to zero, so tests that
  // overwrite bytes of dbPath hit the real data.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

describe('a database that cannot be used stops the start with a clear message', () => {
  test('damaged pages', async () => {
    writeDatabaseWithData();
    const size = statSync(dbPath).size;
    // Mode r+ writes in place. Mode w would empty the file first, which is a different case with
    // its own message.
    const fd = openSync(dbPath, 'r+');
    // Garbage over pages in the middle of the file; the header stays readable.
    writeSync(fd, Buffer.alloc(4096 * 4, 0x5a), 0, 4096 * 4, Math.floor(size / 2 / 4096) * 4096);
    closeSync(fd);
    await expect(start()).rejects.toThrow(/is damaged .*Restore it from a backup/);
  });

  test('a broken index, which only the full check finds below the size it runs at', async () => {
    const db = openSqliteFile(dbPath);
    const insert = db.prepare(
      `INSERT INTO catalog_changes (catalog, row_id, description, code, changed_at)
       VALUES ('problems', ?, 'row', '', 1)`,
    );
    // The keys go up in twos, k000, k002 to k098, which leaves a free value between neighbours for
    // the change made below.
    for (let i = 0; i < 50; i += 1) insert.run(`k${String(i * 2).padStart(3, '0')}`);
    // The root page of the index SQLite made by itself for the table's key. Fifty short keys fit
    // on one page, so the root holds the keys themselves.
    const { rootpage } = db
      .prepare(
        "SELECT rootpage FROM sqlite_master WHERE name = 'sqlite_autoindex_catalog_changes_1'",
      )
      .get() as { rootpage: number };
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    // One key in the index changed, its order kept: the index no longer matches its table.
    const file = readFileSync(dbPath);
    // SQLite counts pages from 1, so root page 5 starts at 4 * pageSize. The subarray shares its
    // memory with the whole file, so the edit below is part of what gets written back.
    const page = file.subarray((rootpage - 1) * pageSize, rootpage * pageSize);
    const at = page.indexOf('k002');
    expect(at).toBeGreaterThan(0);
    // Turns k002 into k003, which still sorts between k000 and k004. With the order intact, only a
    // comparison of the index with its table can notice.
    page[at + 3] = '3'.charCodeAt(0);
    writeFileSync(dbPath, file);

    await expect(start()).rejects.toThrow(/is damaged \(its integrity check found 1 problem/);
    // Above the size the quick check is run, which does not compare indexes with tables.
    openSqliteFile(dbPath, { fullCheckBelowBytes: 0 }).close();
  });

  test('a file that is not a database', async () => {
    writeDatabaseWithData();
    // 6000 bytes of plain text: long enough to hold a database header, but not starting with one.
    writeFileSync(dbPath, 'name,phone\ntest,123\n'.repeat(300));
    await expect(start()).rejects.toThrow(/is not a SQLite database\. Restore it/);
  });

  test('an empty file where a database was expected, and it is left as it was', async () => {
    writeDatabaseWithData();
    // SQLite itself takes a file of zero bytes for a new, empty database. Without a check of the
    // server's own, the start would succeed and the loss of data would go unnoticed.
    writeFileSync(dbPath, '');
    await expect(start()).rejects.toThrow(/is an empty file \(0 bytes\).*truncated/);
    // Still zero bytes, so the refused start did not write a schema into the file before giving
    // up.
    expect(statSync(dbPath).size).toBe(0);
  });

  test('an empty file is made a new database when the demo data is asked for', async () => {
    // The file goes straight into the test's folder, as the data folder does not exist in this
    // test. Only the seed option sets this start apart from the refused one above.
    writeFileSync(dbPath.replace('data/corvala.sqlite', 'corvala.sqlite'), '');
    const server = await start({
      dbPath: path.join(dir, 'corvala.sqlite'),
      seed: true,
    });
    try {
      expect(await hasUsers(server.db)).toBe(true);
    } finally {
      await server.close();
    }
  });

  // As root the start is tried as an unprivileged user, who must be able to reach the checkout
  // (a clone inside a private folder, such as mktemp's, is out of that user's reach).
  const REPO = path.resolve(__dirname, '../..');
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const asRoot = process.getuid?.() === 0;
  // Climbs from the checkout to the file system root and needs the search bit for others on each
  // folder along the way. One folder at mode 0700 is enough for false. The loop ends at the root,
  // which is its own parent.
  const othersReachRepo = (() => {
    for (let d = REPO; ; d = path.dirname(d)) {
      if ((statSync(d).mode & 0o001) === 0) return false;
      if (path.dirname(d) === d) return true;
    }
  })();
  // Skipped only when both hold: the tests run as root and another user could not reach the code.
  // An ordinary user runs the cases directly.
  const testReadOnly = asRoot && !othersReachRepo ? test.skip.each : test.each;

  // In the second case the file itself is writable, but SQLite also has to create its -wal and
  // -shm files beside it, which a read-only folder forbids. The first item of each row fills the
  // %s of the title.
  testReadOnly([
    ['a read-only file', 0o444, 0o755],
    ['a read-only folder', 0o644, 0o555],
  ])('%s', (_why, fileMode, folderMode) => {
    writeDatabaseWithData();
    chmodSync(dbPath, fileMode);
    chmodSync(path.dirname(dbPath), folderMode);
    // root may write any file, so the start is tried as an unprivileged user there.
    if (asRoot) chmodSync(dir, 0o755);
    // The opening runs in a child process, because a user id belongs to a whole process. The paths
    // go through JSON.stringify to become valid string literals in the script, and the error is
    // printed so the parent can match its name and text.
    const script = `
      const { openSqliteFile } = require(${JSON.stringify(path.resolve(__dirname, '../database/sqlite'))});
      try { openSqliteFile(${JSON.stringify(dbPath)}); console.log('opened'); }
      catch (err) { console.log(err.name + ': ' + err.message); }`;
    const run = spawnSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
      encoding: 'utf8',
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, HOME: dir },
      ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
    });
    // The folder is made writable before the expectations, so the clean-up after the test can
    // delete its files even when one of them fails.
    chmodSync(path.dirname(dbPath), 0o755);
    // Checked first, so a child that could not load the module fails with its own error text.
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/^DatabaseStartError: The database .* cannot be written/);
  });
});

test('a healthy database with data starts as it is, its data kept', async () => {
  writeDatabaseWithData();
  const server = await start();
  try {
    const rows = await server.db.kysely.selectFrom('catalog_changes').select('row_id').execute();
    expect(rows).toHaveLength(2000);
  } finally {
    await server.close();
  }
});

test('every commit is synced to disk, also on a file that was already in WAL mode', async () => {
  // SQLite's WAL default here is NORMAL, which a power loss can cost acknowledged writes.
  for (let run = 0; run < 2; run += 1) {
    // The first run creates the file, the second finds it already in WAL mode. The journal mode is
    // stored in the file but the synchronous setting is not, so it must be set each time the file
    // is opened.
    const server = await start({ seed: true });
    try {
      // 2 is FULL, where SQLite syncs the WAL at each commit; NORMAL would read as 1.
      expect(server.db.sqlite?.pragma('synchronous', { simple: true })).toBe(2);
      expect(server.db.sqlite?.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      await server.close();
    }
  }
});

describe('a full disk', () => {
  // Hands back the answer whatever its status, since the tests expect refusals as well as
  // successes.
  const addContact = (url: string, token: string, name: string) =>
    httpRequest(`${url}/api/emergencyContacts/InsertEmergencyContact`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': FORM },
      body: form({
        emergencyContactId: 0,
        name,
        phone: '1',
        relation: 'Son',
        createdBy: 1001,
        updatedBy: 0,
      }),
    });
  const CANNOT_SAVE = {
    error: 'insufficient_storage',
    error_description: 'The server cannot save right now; nothing was changed. Try again later.',
  };

  // SQLite answers a write past its page limit with the same SQLITE_FULL as a write to a full disk.
  test('answers 507 with a clear text and keeps what is stored (page limit)', async () => {
    // The login comes before the limit, as it may need room of its own. The limit belongs to a
    // connection, so it is set on the server's own, at the present page count: the file can no
    // longer grow, though space left in its pages can still be used.
    const server = await start({ seed: true });
    try {
      const token = await loginAs(server, DEMO_MEDIC);
      const sqlite = server.db.sqlite!;
      const before = sqlite.prepare('SELECT * FROM emergency_contacts').all();
      const pages = sqlite.pragma('page_count', { simple: true }) as number;
      sqlite.pragma(`max_page_count = ${pages}`);
      const answer = await addContact(server.url, token, 'x'.repeat(100));
      // Thirty more inserts sent together, each name 90 characters long and different. Some may
      // fit into half-filled pages, so the test sorts the answers by status and does not assume
      // which are refused.
      const many = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          addContact(server.url, token, `${i}`.padStart(3).repeat(30)),
        ),
      );
      const full = [answer, ...many].filter((a) => a.status !== 200);
      expect(full.length).toBeGreaterThan(0);
      for (const a of full) {
        expect(a.status).toBe(507);
        expect(a.json()).toEqual(CANNOT_SAVE);
      }
      // Reads still work, and the refused inserts left no trace.
      const rows = sqlite.prepare('SELECT * FROM emergency_contacts').all();
      // 31 inserts were sent. With 2 rows before and 10 refusals there must be 2 + 31 - 10 = 23
      // rows now.
      expect(rows.length).toBe(before.length + 31 - full.length);
    } finally {
      await server.close();
    }
  });

  // Tries a real mount in a namespace of its own, since many systems forbid it to ordinary users.
  // The mount vanishes with the probe. If unshare cannot be run, the status is null and the test
  // is skipped.
  const canMount =
    process.platform === 'linux' &&
    spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs tmpfs /mnt'], { encoding: 'utf8' })
      .status === 0;
  (canMount ? test : test.skip)(
    'answers 507 on a full tmpfs, and saves again once there is room',
    async () => {
      const mount = path.join(dir, 'small');
      mkdirSync(mount);
      // The argument after the script becomes $0, the mount point. exec puts the server in the
      // place of the shell, so killing the child ends the server, and the 4 MB file system goes
      // with its namespace.
      const child = spawn(
        'unshare',
        [
          '-rm',
          'sh',
          '-c',
          `mount -t tmpfs -o size=4m tmpfs "$0" && exec "${process.execPath}" --import tsx "${path.resolve(__dirname, '../testing/smallDiskServer.ts')}" "$0"`,
          mount,
        ],
        { cwd: path.resolve(__dirname, '../..'), stdio: ['pipe', 'pipe', 'inherit'] },
      );
      // The child prints its address first, then one line for each command. Replies are matched by
      // order alone, so each command must be awaited before the next is sent.
      const lines = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
      const next = async () => String((await lines.next()).value);
      const say = async (command: string) => {
        child.stdin!.write(`${command}\n`);
        return next();
      };
      try {
        const url = await next();
        expect(url).toMatch(/^http:/);
        const token = await loginFrom(url);
        expect(await say('fill')).toBe('filled');
        let answer = await addContact(url, token, 'first try');
        // A few inserts may still fit after the fill, so up to 20 more are sent until one is not
        // answered with 200.
        for (let i = 0; i < 20 && answer.status === 200; i += 1) {
          answer = await addContact(url, token, 'y'.repeat(100));
        }
        expect(answer.status).toBe(507);
        expect(answer.json()).toEqual(CANNOT_SAVE);
        expect(await say('free')).toBe('freed');
        // The same process and token are used as before, so the server recovers without a restart.
        expect((await addContact(url, token, 'after')).status).toBe(200);
      } finally {
        child.kill();
      }
    },
  );
});

/**
 * Logs in by address alone, for a server in another process that cannot be handed to loginAs as an
 * object.
 */
async function loginFrom(url: string): Promise<string> {
  const answer = await httpRequest(`${url}/token`, {
    method: 'POST',
    headers: { 'content-type': FORM, patient: 'true' },
    body: form({ username: DEMO_MEDIC.userName, password: 'Corvala!2026', grant_type: 'password' }),
  });
  return answer.json<{ access_token: string }>().access_token;
}

describe('schema versions', () => {
  test('a database made before versioning is taken over as it is, its data kept', async () => {
    // The tables as the first servers created them, with no version table.
    mkdirSync(path.dirname(dbPath));
    // Opened with the bare library, so none of the server's own start steps run on the file yet.
    const old = new Database(dbPath);
    old.exec(MIGRATIONS[0].sql.sqlite);
    old.prepare("INSERT INTO server_meta (key, value) VALUES ('kept', 'yes')").run();
    old.close();
    const server = await start({ seed: true });
    try {
      const { sqlite } = server.db;
      expect(sqlite!.prepare("SELECT value FROM server_meta WHERE key = 'kept'").get()).toEqual({
        value: 'yes',
      });
      // The takeover also records the versions, so the next start finds the schema up to date.
      expect(sqlite!.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()).toEqual({
        v: LATEST_VERSION,
      });
    } finally {
      await server.close();
    }
  });

  test('a schema newer than the server stops the start and is left as it was', async () => {
    // A first start and close leaves a complete, current database, to which a row one version
    // higher is then added.
    await (await start()).close();
    const db = new Database(dbPath);
    db.prepare("INSERT INTO schema_migrations VALUES (?, 'from a newer server', 1)").run(
      LATEST_VERSION + 1,
    );
    const meta = () => db.prepare('SELECT * FROM server_meta').all();
    const before = meta();
    await expect(start()).rejects.toThrow(
      new RegExp(`schema version ${LATEST_VERSION + 1}, newer than this server knows`),
    );
    // Read through the connection opened before the refused start, and equal to what it read then.
    expect(meta()).toEqual(before);
    db.close();
  });
});
