// Copies a SQLite database into an empty PostgreSQL database in one transaction: the schema, every
// row, the id counters. The row counts of both sides are compared before the commit; any failure
// leaves the target as it was.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import {
  applyMigrations,
  parsePostgresUrl,
  postgresStartFailure,
  types,
} from '../database/postgres';
import { openSqliteFile } from '../database/sqlite';
import { DatabaseStartError } from '../database/startError';
import { DATA_TABLES } from '../database/tables';

export interface TableCount {
  table: string;
  source: number;
  target: number;
}

export interface CopyResult {
  from: string;
  to: string;
  counts: TableCount[];
}

/** A copy that cannot be made; nothing was written. */
export class CopyError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CopyError';
  }
}

const BATCH_ROWS = 500;
// Tables whose ids PostgreSQL hands out itself: its counter must start past the copied ids.
const GENERATED_IDS = ['users', 'emergency_contacts'] as const;
// Column names come from the target's own catalog; they are quoted all the same.
const NAME = /^[a-z_][a-z0-9_]*$/;
const quote = (name: string) => {
  if (!NAME.test(name)) throw new Error(`unexpected column name ${name}`);
  return `"${name}"`;
};

/**
 * A consistent snapshot of the source, brought to the current schema, in a private folder; the
 * source file itself is only read.
 */
async function snapshot(from: string, dir: string): Promise<Database.Database> {
  let size: number;
  try {
    size = statSync(from).size;
  } catch {
    throw new CopyError(`The source ${from} does not exist.`);
  }
  if (size === 0) throw new CopyError(`The source ${from} is an empty file (0 bytes).`);
  const copy = path.join(dir, 'source.sqlite');
  let source: Database.Database;
  try {
    source = new Database(from, { readonly: true, fileMustExist: true });
  } catch (err) {
    throw new CopyError(`The source ${from} cannot be opened: ${(err as Error).message}`);
  }
  try {
    await source.backup(copy);
  } catch (err) {
    throw new CopyError(
      `The source ${from} cannot be read: ${(err as Error).message}. Is it a SQLite database?`,
    );
  } finally {
    source.close();
  }
  try {
    // The copy is private to this run (its folder is the owner's alone): no note on its mode.
    return openSqliteFile(copy, { log: () => undefined });
  } catch (err) {
    throw new CopyError(
      err instanceof DatabaseStartError
        ? err.message.replace(copy, from)
        : `The source ${from}: ${String(err)}`,
    );
  }
}

async function columnsOf(client: pg.Client, table: string) {
  const { rows } = await client.query<{ name: string; type: string }>(
    `SELECT column_name AS name, data_type AS type FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name = $1 ORDER BY ordinal_position`,
    [table],
  );
  return rows;
}

async function countOf(client: pg.Client, table: string): Promise<number> {
  const { rows } = await client.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quote(table)}`);
  return rows[0].n;
}

async function copyTable(source: Database.Database, client: pg.Client, table: string) {
  const columns = await columnsOf(client, table);
  const names = columns.map((c) => quote(c.name)).join(', ');
  // JSON columns hold catalog ids, which SQLite keeps as plain numbers or texts.
  const asJson = columns.map((c) => c.type === 'jsonb');
  const rows = source
    .prepare(`SELECT ${names} FROM ${quote(table)}`)
    .raw()
    .iterate() as Iterable<unknown[]>;
  let batch: unknown[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const params: unknown[] = [];
    const tuples = batch.map((row) => {
      const marks = row.map((value, i) => {
        params.push(asJson[i] && value !== null ? JSON.stringify(value) : value);
        return `$${params.length}`;
      });
      return `(${marks.join(', ')})`;
    });
    await client.query(
      `INSERT INTO ${quote(table)} (${names}) VALUES ${tuples.join(', ')}`,
      params,
    );
    batch = [];
  };
  for (const row of rows) {
    batch.push(row);
    if (batch.length === BATCH_ROWS) await flush();
  }
  await flush();
}

export async function copyDatabase(from: string, to: string): Promise<CopyResult> {
  const target = parsePostgresUrl(to);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-copy-'));
  let source: Database.Database | undefined;
  const client = new pg.Client({ connectionString: to, types });
  try {
    source = await snapshot(from, dir);
    try {
      await client.connect();
    } catch (err) {
      throw postgresStartFailure(err, target);
    }
    await client.query('BEGIN');
    try {
      await applyMigrations(client, target.where);
      const held: string[] = [];
      for (const table of DATA_TABLES) {
        const n = await countOf(client, table);
        if (n > 0) held.push(`${table}: ${n}`);
      }
      if (held.length > 0) {
        throw new CopyError(
          `The target ${target.where} already holds data (${held.join(', ')}); copy only into ` +
            'an empty database.',
        );
      }
      const counts: TableCount[] = [];
      for (const table of DATA_TABLES) {
        await copyTable(source, client, table);
        const { n } = source.prepare(`SELECT COUNT(*) AS n FROM ${quote(table)}`).get() as {
          n: number;
        };
        counts.push({ table, source: n, target: await countOf(client, table) });
      }
      for (const table of GENERATED_IDS) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false)
             FROM ${quote(table)}`,
        );
      }
      const differ = counts.filter((c) => c.source !== c.target);
      if (differ.length > 0) {
        throw new CopyError(
          'The row counts differ (' +
            differ.map((c) => `${c.table}: ${c.source} read, ${c.target} written`).join('; ') +
            ').',
        );
      }
      await client.query('COMMIT');
      return { from: path.resolve(from), to: target.where, counts };
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    }
  } finally {
    source?.close();
    await client.end().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}

export function reportLines(result: CopyResult): string[] {
  const width = Math.max(...result.counts.map((c) => c.table.length));
  return [
    `Copied ${result.from} to ${result.to}:`,
    `  ${'table'.padEnd(width)}  ${'SQLite'.padStart(8)}  ${'PostgreSQL'.padStart(10)}`,
    ...result.counts.map(
      (c) =>
        `  ${c.table.padEnd(width)}  ${String(c.source).padStart(8)}  ${String(c.target).padStart(10)}`,
    ),
    'Every table has the same number of rows on both sides; the copy is committed.',
  ];
}
