// The two engines the server tests run on. SQLite always; PostgreSQL when TEST_DATABASE_URL names
// a server whose user may create schemas (.ci/run starts one). Each test database is a schema of
// its own, dropped afterwards, so tests never see each other's rows.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

import type { Engine } from '../openDatabase';

export interface TestDatabase {
  /** Server options for this database. */
  config: { dbPath?: string; databaseUrl?: string };
  drop(): Promise<void>;
}

export interface TestEngine {
  name: string;
  engine: Engine;
  /** A new, empty database; on SQLite a file in `dir` when one is given, else in memory. */
  create(dir?: string): Promise<TestDatabase>;
}

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

let admin: pg.Pool | undefined;
function adminPool(url: string): pg.Pool {
  if (admin === undefined) {
    admin = new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true });
    // An idle connection broken by a restart of the server is only dropped.
    admin.on('error', () => undefined);
  }
  return admin;
}

/** The address of one schema of the server at `url`. */
export function withSchema(url: string, schema: string): string {
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return `${url}${url.includes('?') ? '&' : '?'}options=${options}`;
}

export async function createSchema(url: string): Promise<{ schema: string; url: string }> {
  const schema = `corvala_test_${randomBytes(6).toString('hex')}`;
  await adminPool(url).query(`CREATE SCHEMA ${schema}`);
  return { schema, url: withSchema(url, schema) };
}

export async function dropSchema(url: string, schema: string): Promise<void> {
  await adminPool(url).query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
}

export const SQLITE: TestEngine = {
  name: 'SQLite',
  engine: 'sqlite',
  create: async (dir) => ({
    config: { dbPath: dir === undefined ? ':memory:' : path.join(dir, 'corvala.sqlite') },
    drop: async () => undefined,
  }),
};

export const POSTGRES: TestEngine = {
  name: 'PostgreSQL',
  engine: 'postgres',
  async create() {
    if (TEST_DATABASE_URL === undefined) throw new Error('TEST_DATABASE_URL is not set');
    const url = TEST_DATABASE_URL;
    const made = await createSchema(url);
    return { config: { databaseUrl: made.url }, drop: () => dropSchema(url, made.schema) };
  },
};

const SKIPPED = 'PostgreSQL (skipped: TEST_DATABASE_URL is not set)';

/**
 * Runs the same cases on each engine. Without TEST_DATABASE_URL the PostgreSQL half is listed as
 * skipped, with the reason in its name.
 */
export function describeEachEngine(fn: (engine: TestEngine) => void): void {
  describe.each([[SQLITE.name, SQLITE]])('%s', (_name, engine) => fn(engine));
  if (TEST_DATABASE_URL !== undefined) {
    describe.each([[POSTGRES.name, POSTGRES]])('%s', (_name, engine) => fn(engine));
  } else {
    describe.skip(SKIPPED, () => fn(POSTGRES));
  }
}

/** For the tests that need PostgreSQL itself (several instances, a restart). */
export const describePostgres = (title: string, fn: () => void): void =>
  TEST_DATABASE_URL !== undefined
    ? describe(title, fn)
    : describe.skip(`${title} — ${SKIPPED}`, fn);
