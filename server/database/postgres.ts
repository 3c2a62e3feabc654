// The PostgreSQL engine: a pool shared by the routes, checked before anything is served. Several
// instances may start on one database at once: the migrations run under an advisory lock.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { MIGRATIONS_TABLE_SQL, pendingMigrations, requireCurrent } from './migrations';
import { DatabaseStartError } from './startError';
import type { Tables } from './tables';
import type { Db } from './dbTypes';

export const DEFAULT_POOL_SIZE = 10;
const CONNECT_TIMEOUT_MS = 5000;
// A database that stops answering without closing the connection (a network cut) must not hold
// requests forever: the app sets no time-out of its own.
const QUERY_TIMEOUT_MS = 15_000;
// Any fixed number; every instance and tool of this backend takes the same one.
const MIGRATION_LOCK = 0x636f7276;

export interface PostgresOptions {
  poolSize?: number;
  /** Checks the schema but writes nothing (a dry run). */
  readOnly?: boolean;
  /** Told when a pooled connection breaks (the database restarted); the default logs it. */
  onConnectionError?: (err: Error) => void;
}

export interface Target {
  url: string;
  user: string;
  host: string;
  database: string;
  /** user@host:port/database, never the password. */
  where: string;
}

/** The parts of a postgres:// address that messages may show. */
export function parsePostgresUrl(url: string): Target {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DatabaseStartError(
      'DATABASE_URL is not an address; give postgres://user:password@host:port/database.',
    );
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new DatabaseStartError(
      `DATABASE_URL has the scheme "${parsed.protocol.replace(/:$/, '')}"; only postgres:// ` +
        '(or postgresql://) is understood. Leave it unset to use the SQLite file.',
    );
  }
  if (parsed.hostname === '') {
    throw new DatabaseStartError('DATABASE_URL names no host; give postgres://user@host/database.');
  }
  const user = decodeURIComponent(parsed.username) || '(the system user)';
  const database = decodeURIComponent(parsed.pathname.replace(/^\//, '')) || user;
  const host = `${parsed.hostname}:${parsed.port || '5432'}`;
  return { url, user, host, database, where: `${user}@${host}/${database}` };
}

/** The PostgreSQL error code or Node's network code of a failure. */
export const errorCode = (err: unknown): string => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

/** A start-up failure of PostgreSQL in words the operator can act on. */
export function postgresStartFailure(err: unknown, target: Target): Error {
  if (err instanceof DatabaseStartError) return err;
  const code = errorCode(err);
  const message = err instanceof Error ? err.message : String(err);
  const at = `PostgreSQL at ${target.host}`;
  let text: string;
  if (code === '28P01' || code === '28000') {
    text = `${at} refused the login of "${target.user}" (${message}). Check the user and password in DATABASE_URL.`;
  } else if (code === '3D000') {
    text = `The database "${target.database}" does not exist on ${target.host}. Create it (createdb) or fix DATABASE_URL.`;
  } else if (code === 'ECONNREFUSED') {
    text = `Nothing accepts connections at ${target.host}. Check that PostgreSQL runs there and the host and port in DATABASE_URL.`;
  } else if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    text = `The host of DATABASE_URL (${target.host}) cannot be found.`;
  } else if (/timeout/i.test(message)) {
    text = `${at} did not answer within ${CONNECT_TIMEOUT_MS / 1000} s.`;
  } else if (code === '25006') {
    text = `${at} only reads (a standby?): point DATABASE_URL at the primary.`;
  } else if (code === '42501') {
    text = `"${target.user}" may not create or write the backend's tables in ${target.where} (${message}). Grant it, or use the owner of the database.`;
  } else if (code === '57P03') {
    text = `${at} is starting up or shutting down; try again shortly.`;
  } else {
    text = `${at} failed: ${message}${code === '' ? '' : ` (${code})`}.`;
  }
  return new DatabaseStartError(text, { cause: err });
}

// COUNT(*) and the BIGINT columns (milliseconds, ids) come back as numbers: all of them are far
// below 2^53.
const INT8 = 20;
export const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Brings the schema up to date inside the caller's transaction, under the migration lock, so two
 * instances starting at once take turns. `readOnly` only checks that it is current.
 */
export async function applyMigrations(
  client: pg.PoolClient | pg.Client,
  where: string,
  readOnly = false,
): Promise<void> {
  if (!readOnly) await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
  const known = await client.query<{ t: string | null }>(
    "SELECT to_regclass('schema_migrations')::text AS t",
  );
  let current = 0;
  if (known.rows[0].t !== null) {
    const max = await client.query<{ v: number | null }>(
      'SELECT MAX(version) AS v FROM schema_migrations',
    );
    current = max.rows[0].v ?? 0;
  }
  if (readOnly) {
    requireCurrent(current, where);
    return;
  }
  const pending = pendingMigrations(current, where);
  if (pending.length > 0) await client.query(MIGRATIONS_TABLE_SQL);
  for (const m of pending) {
    await client.query(m.sql.postgres);
    await client.query(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
      [m.version, m.name, Date.now()],
    );
  }
}

async function migrate(pool: pg.Pool, target: Target, readOnly: boolean): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    try {
      await applyMigrations(client, target.where, readOnly);
      await client.query(readOnly ? 'ROLLBACK' : 'COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    }
  } finally {
    client.release();
  }
}

function logConnectionErrors(): (err: Error) => void {
  let lastAt = 0;
  return (err) => {
    // One line per burst: a restart breaks every pooled connection at once.
    if (Date.now() - lastAt < 10_000) return;
    lastAt = Date.now();
    console.error(`PostgreSQL connection lost (${err.message}); reconnecting on the next request.`);
  };
}

/**
 * Connects, brings the schema up to date under the migration lock and makes a write; any failure
 * ends with a DatabaseStartError and the pool closed. Nothing is changed by a refused start.
 */
export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<Db> {
  const target = parsePostgresUrl(url);
  const poolSize = opts.poolSize ?? DEFAULT_POOL_SIZE;
  if (!Number.isInteger(poolSize) || poolSize < 1) {
    throw new DatabaseStartError('The pool size must be a whole number of at least 1.');
  }
  const onError = opts.onConnectionError ?? logConnectionErrors();
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
    query_timeout: QUERY_TIMEOUT_MS,
    keepAlive: true,
    application_name: 'corvala-backend',
    types,
  });
  // Without these a connection that breaks (a database restart) would end the process.
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', onError));
  try {
    await migrate(pool, target, opts.readOnly === true);
    if (!opts.readOnly) {
      await pool.query(
        "INSERT INTO server_meta (key, value) VALUES ('last_start', $1) " +
          'ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        [new Date().toISOString()],
      );
    }
  } catch (err) {
    await pool.end().catch(() => undefined);
    throw postgresStartFailure(err, target);
  }
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { engine: 'postgres', kysely, where: target.where, close: () => kysely.destroy() };
}
