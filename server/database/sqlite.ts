// The SQLite engine: one file (or memory), checked before anything is served. Every statement is
// bound; the checks and migrations run on the file's own handle, the routes through the query layer.
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

import { MIGRATIONS_TABLE_SQL, pendingMigrations, requireCurrent } from './migrations';
import { DatabaseStartError } from './startError';
import type { Tables } from './tables';
import type { Db } from './types';

export interface SqliteOptions {
  /**
   * An existing file of 0 bytes is refused unless this is set: a database that held data and was
   * truncated must not quietly start again as an empty one.
   */
  allowEmptyFile?: boolean;
  /** Reads only (a dry run): the file is checked but neither set up nor written. */
  readOnly?: boolean;
}

const sqliteCode = (err: unknown): string =>
  typeof (err as { code?: unknown }).code === 'string' ? (err as { code: string }).code : '';

// Created for the owner only: it holds password hashes and health records. SQLite gives its
// -wal and -shm files the mode of the database file.
function createOwnerOnly(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  let size: number;
  try {
    size = statSync(file).size;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    closeSync(openSync(file, 'wx', 0o600));
    return;
  }
  if (size === 0) throw new EmptyFile();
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

function checkIntegrity(db: Database.Database, where: string): void {
  let rows: unknown[];
  try {
    rows = db.pragma('quick_check') as unknown[];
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
  if (!inMemory && !opts.readOnly) {
    try {
      createOwnerOnly(dbPath);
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
    checkIntegrity(db, where);
    if (opts.readOnly) {
      requireCurrent(schemaVersion(db), where);
      return db;
    }
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      migrate(db, where);
    } catch (err) {
      throw startFailure(err, where);
    }
    checkWritable(db, where);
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
