// The database of the backend: SQLite (one file, the default) or PostgreSQL (DATABASE_URL), both
// behind one query layer.
import { openPostgres } from './database/postgres';
import { openSqlite, type SqliteOptions } from './database/sqlite';
import type { Db } from './database/dbTypes';

export { DatabaseStartError } from './database/startError';
export { isDatabaseUnavailable } from './database/unavailable';
export type { Db, Engine, Queryable } from './database/dbTypes';

export interface DatabaseConfig extends SqliteOptions {
  /** The SQLite file, or ':memory:'; used when no URL is given. */
  dbPath?: string;
  /** postgres://… picks PostgreSQL. */
  databaseUrl?: string;
  poolSize?: number;
}

/**
 * Opens the database and checks it before anything is served: a damaged, unreachable or
 * unwritable database, or one with a newer schema, stops the start with a DatabaseStartError.
 */
export async function openDatabase(config: DatabaseConfig): Promise<Db> {
  if (config.databaseUrl !== undefined) {
    return openPostgres(config.databaseUrl, {
      poolSize: config.poolSize,
      readOnly: config.readOnly,
    });
  }
  if (config.dbPath === undefined) throw new Error('no database given');
  return openSqlite(config.dbPath, config);
}
