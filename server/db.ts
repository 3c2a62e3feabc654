// SQLite schema and connection. Every statement is prepared with bound parameters.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
-- Catalog ids are numbers in some catalogs and texts in others: untyped columns keep them as given.
CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY,
  record_id TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  emergency_phone TEXT NOT NULL,
  dob TEXT NOT NULL,
  gender_id,
  religious_preference_id,
  primary_language_id,
  secondary_language_id,
  dod TEXT NOT NULL,
  is_filled_form INTEGER NOT NULL,
  service_branch_id,
  status_id,
  rank_id,
  blood_type_id,
  notes TEXT NOT NULL,
  problem_ids TEXT NOT NULL,
  allergy_type_ids TEXT NOT NULL,
  medication_allergy_ids TEXT NOT NULL,
  medication_ids TEXT NOT NULL,
  procedure_ids TEXT NOT NULL,
  embedding TEXT
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  f_name TEXT NOT NULL,
  l_name TEXT NOT NULL,
  has_phi INTEGER NOT NULL,
  has_pii INTEGER NOT NULL,
  has_download_qr_code_permission TEXT NOT NULL,
  patient_id INTEGER NOT NULL REFERENCES patients(id)
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_expires_at ON tokens(expires_at);

CREATE TABLE IF NOT EXISTS emergency_contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  relation TEXT NOT NULL,
  created_by INTEGER NOT NULL,
  updated_by INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS emergency_contacts_patient ON emergency_contacts(patient_id);

CREATE TABLE IF NOT EXISTS catalog_changes (
  catalog TEXT NOT NULL CHECK (catalog IN
    ('problems', 'allergyTypes', 'medicationsAllergies', 'medications', 'procedures')),
  row_id TEXT NOT NULL,
  description TEXT NOT NULL,
  code TEXT NOT NULL,
  changed_at INTEGER NOT NULL,
  PRIMARY KEY (catalog, row_id)
);
CREATE INDEX IF NOT EXISTS catalog_changes_changed_at ON catalog_changes(changed_at);

-- Failed logins, one row per throttled key (an account and address, a known device, or an
-- account alone); a row whose last failure is old enough is forgotten.
CREATE TABLE IF NOT EXISTS login_failures (
  scope_key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  retry_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_last ON login_failures(last_failure_at);

-- Devices (by the SHA-256 of the token they keep) that have logged in to an account before.
CREATE TABLE IF NOT EXISTS device_logins (
  token_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  last_login_at INTEGER NOT NULL,
  PRIMARY KEY (token_hash, user_id)
);
CREATE INDEX IF NOT EXISTS device_logins_last ON device_logins(last_login_at);

-- The first answer to a contact insert, by the caller's idempotency key, so a retry gets it again.
CREATE TABLE IF NOT EXISTS idempotent_answers (
  patient_id INTEGER NOT NULL,
  idem_key TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (patient_id, idem_key)
);
CREATE INDEX IF NOT EXISTS idempotent_answers_created ON idempotent_answers(created_at);

-- The start-up write check writes here.
CREATE TABLE IF NOT EXISTS server_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** The database cannot be used; the message says why and what the operator can do. */
export class DatabaseStartError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseStartError';
  }
}

export interface OpenOptions {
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

function checkIntegrity(db: Db, where: string, full: boolean): void {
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

function checkWritable(db: Db, where: string): void {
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

/**
 * Opens the database and checks it before anything is served: a damaged, unwritable or
 * unexpectedly empty file stops the start with a DatabaseStartError.
 */
export function openDatabase(dbPath: string, opts: OpenOptions = {}): Db {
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
  let db: Db;
  try {
    db = new Database(dbPath, opts.readOnly ? { readonly: true, fileMustExist: true } : {});
  } catch (err) {
    throw startFailure(err, where);
  }
  try {
    if (opts.readOnly && !inMemory) size = statSync(dbPath).size;
    checkIntegrity(db, where, size < (opts.fullCheckBelowBytes ?? FULL_CHECK_BELOW_BYTES));
    if (opts.readOnly) return db;
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      db.exec(SCHEMA);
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
