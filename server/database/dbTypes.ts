import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { Engine } from './migrations';
import type { Tables } from './tables';

export type { Engine };

/** An open database of either engine. */
export interface Db {
  engine: Engine;
  kysely: Kysely<Tables>;
  /** Where the data lives, for messages: a file, or host and database (never a password). */
  where: string;
  /** The file's own handle on SQLite. */
  sqlite?: Database.Database;
  close(): Promise<void>;
}

/** The database or one of its transactions. */
export interface Queryable {
  engine: Engine;
  kysely: Kysely<Tables>;
}
