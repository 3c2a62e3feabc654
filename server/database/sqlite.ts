// The SQLite engine: one file (or memory), checked before anything is served. Every statement is
// bound; the checks and migrations run on the file's own handle, the routes through the query layer.
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

import { MIGRATIONS_TABLE_SQL, pendingMigrations, requireCurrent } from './migrations';
import { DatabaseStartError } from './startError';
import type { Tables } from './tables';
import type { Db } from './dbTypes';

export interface SqliteOptions {
  /**
   * An existing file of 0 bytes is refused unless this is set: a database that held data and was
   * truncated must not quietly start again as an empty one.
   */
  allowEmptyFile?: boolean;
  /** Reads only (a dry run): the file is checked but neither set up nor written. */
  readOnly?: boolean;
  /**
   * Below this size the start runs the full integrity check (which also compares every index
   * with its table); above it the quick one, which skips that and takes far less time.
   */
  fullCheckBelowBytes?: number;
  /** Where start-up notes go (a mode tightened). */
  log?: (message: string) => void;
}

export const FULL_CHECK_BELOW_BYTES = 256 * 1024 * 1024;

const sqliteCode = (err: unknown): string =>
  typeof (err as { code?: unknown }).code === 'string' ? (err as { code: string }).code : '';

// Created for the owner only: it holds password hashes and health records. SQLite gives its
// -wal and -shm files the mode of the database file, so a file made readable by an older
// version is tightened, with its WAL files, before SQLite opens it.
function createOwnerOnly(file: string, log: (message: string) => void): number {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  let size: number;
  try {
    size = statSync(file).size;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    closeSync(openSync(file, 'wx', 0o600));
    return 0;
  }
  for (const each of [file, `${file}-wal`, `${file}-shm`]) {
    let mode: number;
    try {
      mode = statSync(each).mode & 0o777;
    } catch {
      continue;
    }
    if ((mode & 0o077) === 0) continue;
    try {
      chmodSync(each, mode & 0o700);
    } catch (err) {
      // Not the owner: the checks below tell whether the file can be used at all.
      log(
        `Could not tighten ${path.resolve(each)} (mode 0${mode.toString(8)}): ` +
          `${(err as NodeJS.ErrnoException).code ?? 'error'}. Make it 0600 by hand.`,
      );
      continue;
    }
    log(
      `Tightened ${path.resolve(each)} from mode 0${mode.toString(8)} to ` +
        `0${(mode & 0o700).toString(8)}: it holds password hashes and health records.`,
    );
  }
  if (size === 0) throw new EmptyFile();
  return size;
}

class EmptyFile extends Error {}

const RESTORE = 'Restore it from a backup, or move it away to start on a new one.';

/** The start-up failure an SQLite error stands for, in words the operator can act on. */
function startFailure(err: unknown, where: string): Error {
  if (err instanceof DatabaseStartError) return err;
  const code = sqliteCode(err);
  if (code.startsWith('SQLITE_CORRUPT')) {
    return new DatabaseStartError(`The database ${where} is damaged (${code}). ${RESTORE}`, {
      cause: err,
    });
  }
  if (code === 'SQLITE_NOTADB') {
    return new DatabaseStartError(`The database ${where} is not a SQLite database. ${RESTORE}`, {
      cause: err,
    });
  }
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|FULL|IOERR|AUTH)/.test(code)) {
    return new DatabaseStartError(
      `The database ${where} cannot be written (${code}). Check that the file, its folder and ` +
        'its -wal/-shm files are writable and the disk is not full.',
      { cause: err },
    );
  }
  return err instanceof Error ? err : new Error(String(err));
}

function checkIntegrity(db: Database.Database, where: string, full: boolean): void {
  let rows: unknown[];
  try {
    rows = db.pragma(full ? 'integrity_check' : 'quick_check') as unknown[];
  } catch (err) {
    throw startFailure(err, where);
  }
  const verdict = rows.map((row) => Object.values(row as Record<string, unknown>)[0]);
  if (verdict.length !== 1 || verdict[0] !== 'ok') {
    throw new DatabaseStartError(
      `The database ${where} is damaged (its integrity check found ${verdict.length} ` +
        `problem(s)). ${RESTORE}`,
    );
  }
}

function schemaVersion(db: Database.Database): number {
  const table = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  if (table === undefined) return 0;
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
    v: number | null;
  };
  return row.v ?? 0;
}

function migrate(db: Database.Database, where: string): void {
  // IMMEDIATE: a second process starting on the same file waits instead of racing.
  db.transaction(() => {
    const pending = pendingMigrations(schemaVersion(db), where);
    if (pending.length === 0) return;
    db.exec(MIGRATIONS_TABLE_SQL);
    const record = db.prepare(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
    );
    for (const m of pending) {
      db.exec(m.sql.sqlite);
      record.run(m.version, m.name, Date.now());
    }
  }).immediate();
}

function checkWritable(db: Database.Database, where: string): void {
  try {
    db.prepare(
      "INSERT INTO server_meta (key, value) VALUES ('last_start', ?) " +
        'ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(new Date().toISOString());
  } catch (err) {
    const failure = startFailure(err, where);
    if (failure instanceof DatabaseStartError) throw failure;
    throw new DatabaseStartError(
      `The database ${where} cannot be written (${sqliteCode(err) || 'error'}).`,
      { cause: err },
    );
  }
}

/** Opens the file and checks it; the handle is the caller's to close. */
export function openSqliteFile(dbPath: string, opts: SqliteOptions = {}): Database.Database {
  const inMemory = dbPath === ':memory:';
  const where = inMemory ? '(in memory)' : path.resolve(dbPath);
  const log = opts.log ?? ((message: string) => console.warn(message));
  let size = 0;
  // Said once the database has opened: a start that fails says only why it failed.
  const notes: string[] = [];
  if (!inMemory && !opts.readOnly) {
    try {
      size = createOwnerOnly(dbPath, (note) => notes.push(note));
    } catch (err) {
      if (!(err instanceof EmptyFile)) throw err;
      if (!opts.allowEmptyFile) {
        throw new DatabaseStartError(
          `The database ${where} is an empty file (0 bytes): a database that held data may have ` +
            'been truncated. Restore it from a backup, or remove the file to start on a new one.',
        );
      }
    }
  }
  let db: Database.Database;
  try {
    db = new Database(dbPath, opts.readOnly ? { readonly: true, fileMustExist: true } : {});
  } catch (err) {
    throw startFailure(err, where);
  }
  try {
    if (opts.readOnly && !inMemory) size = statSync(dbPath).size;
    checkIntegrity(db, where, size < (opts.fullCheckBelowBytes ?? FULL_CHECK_BELOW_BYTES));
    if (opts.readOnly) {
      requireCurrent(schemaVersion(db), where);
      return db;
    }
    try {
      db.pragma('journal_mode = WAL');
      // In WAL mode SQLite syncs only at checkpoints by default (this build's NORMAL): a power
      // loss could then drop writes already acknowledged. FULL syncs the log at every commit.
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      migrate(db, where);
    } catch (err) {
      throw startFailure(err, where);
    }
    checkWritable(db, where);
    for (const note of notes) log(note);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

export function sqliteDb(handle: Database.Database, where: string): Db {
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle }) });
  return {
    engine: 'sqlite',
    kysely,
    where,
    sqlite: handle,
    close: () => kysely.destroy(),
  };
}

export function openSqlite(dbPath: string, opts: SqliteOptions = {}): Db {
  const where = dbPath === ':memory:' ? '(in memory)' : path.resolve(dbPath);
  return sqliteDb(openSqliteFile(dbPath, opts), where);
}
