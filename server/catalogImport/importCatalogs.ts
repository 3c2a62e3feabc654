// Fills catalog rows from the publishers' files: the changes go into the catalog server's table
// with a new stamp, so every app fetches them with its next catalog update. Only rows whose code
// is in a built-in catalog are touched; the database changes in one transaction or not at all.
import { existsSync } from 'node:fs';

import { MEDICATIONS, MEDICATION_ALLERGIES } from '../../src/constants/catalogs';
import type { CatalogEntry } from '../../src/constants/records';
import { openDatabase, type Db } from '../openDatabase';
import { ImportFileError, type LineTally } from './lines';
import { ndcFileKind, readNdcTexts } from './ndc';
import { readRxNormNames } from './rxnorm';

export type ImportedCatalog = 'medicationsAllergies' | 'medications';

/**
 * Sets both the scope of an import and the fallback texts: a row without an entry in
 * catalog_changes still carries its built-in description.
 */
const BUILT_IN: Record<ImportedCatalog, CatalogEntry[]> = {
  medicationsAllergies: MEDICATION_ALLERGIES,
  medications: MEDICATIONS,
};

export interface ImportOptions {
  /** The SQLite file, used when no databaseUrl is given. */
  dbPath?: string;
  /** postgres://… imports into PostgreSQL. */
  databaseUrl?: string;
  rxnorm?: string;
  /** product.txt and package.txt, in either order. */
  ndc?: string[];
  dryRun?: boolean;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/**
 * One row whose description differs from the one in force; rows that already match produce no
 * entry.
 */
export interface RowChange {
  catalog: ImportedCatalog;
  id: string;
  code: string;
  before: string;
  after: string;
}

export interface FileReport {
  file: string;
  lines: number;
  /** How many lines could not be read, and the numbers of the first of them. */
  unreadable: number;
  unreadableLines: number[];
}

export interface ImportSummary {
  changes: RowChange[];
  /**
   * A catalog's key is absent when no file was given for it, and holds an empty list when all its
   * codes were found. The report relies on that difference.
   */
  notFound: Partial<Record<ImportedCatalog, string[]>>;
  files: FileReport[];
  written: boolean;
  /**
   * Unix seconds, set only when rows were written.
   */
  stamp?: number;
}

export { ImportFileError };

const tally = (t: LineTally) => ({ unreadable: t.count, unreadableLines: t.first });

/**
 * Codes are compared as strings, and rows with an empty code drop out. The file readers receive
 * this set as the codes wanted.
 */
const codesOf = (catalog: ImportedCatalog) =>
  new Set(BUILT_IN[catalog].map((row) => String(row.code)).filter((c) => c !== ''));

/**
 * Returns the description in force for each built-in row: the stored change if there is one, else
 * the built-in text. Stored rows whose id is not built in are ignored.
 */
async function currentDescriptions(db: Db, catalog: ImportedCatalog): Promise<Map<string, string>> {
  const rows = await db.kysely
    .selectFrom('catalog_changes')
    .select(['row_id as id', 'description as desc'])
    .where('catalog', '=', catalog)
    .execute();
  const stored = new Map(rows.map((r) => [r.id, r.desc]));
  // Ids become strings on both sides, because a numeric key would never match a string key in a
  // Map. With ?? a stored empty description still counts as stored.
  return new Map(
    BUILT_IN[catalog].map((row) => [String(row.id), stored.get(String(row.id)) ?? row.desc]),
  );
}

/**
 * Compares the texts found in a file with the descriptions in force and writes nothing itself, so
 * a dry run and a real import share the same result. The describe callback builds the final text,
 * which lets each catalog have its own format.
 */
async function plan(
  db: Db,
  catalog: ImportedCatalog,
  found: Map<string, string>,
  describe: (code: string, text: string) => string,
): Promise<{ changes: RowChange[]; notFound: string[] }> {
  const current = await currentDescriptions(db, catalog);
  const changes: RowChange[] = [];
  // A set, so a code shared by several rows is reported once.
  const notFound = new Set<string>();
  for (const row of BUILT_IN[catalog]) {
    const code = String(row.code);
    // A row without a code cannot be looked up, so it is neither changed nor reported as missing.
    if (code === '') continue;
    const text = found.get(code);
    if (text === undefined) {
      notFound.add(code);
      continue;
    }
    const id = String(row.id);
    const before = current.get(id) ?? row.desc;
    const after = describe(code, text);
    // Importing the same file twice finds no differences the second time, so no row gets a new
    // stamp and apps have nothing to fetch again.
    if (after !== before) changes.push({ catalog, id, code, before, after });
  }
  return { changes, notFound: [...notFound] };
}

async function splitNdcFiles(files: string[]): Promise<{ product: string; package: string }> {
  if (files.length !== 2) {
    throw new ImportFileError(
      '--ndc takes two files, product.txt and package.txt, joined by a comma.',
    );
  }
  // Promise.all keeps the order of its input, so a position in kinds is also the position in
  // files. That is what lets the two files come in either order.
  const kinds = await Promise.all(files.map(ndcFileKind));
  const product = files[kinds.indexOf('product')];
  const pack = files[kinds.indexOf('package')];
  // With two product files, indexOf('package') is -1 and files[-1] is undefined, so the check
  // catches it. Both files then have the same kind, which is why the message can name kinds[0] for
  // both.
  if (product === undefined || pack === undefined) {
    throw new ImportFileError(
      `--ndc needs one product file and one package file; both given files are ${kinds[0]} files.`,
    );
  }
  return { product, package: pack };
}

/**
 * Checks the arguments and reads the files, then opens the database, plans the changes and writes
 * them. ImportFileError reports input the user can correct; database errors pass through
 * unchanged.
 */
export async function importCatalogs(opts: ImportOptions): Promise<ImportSummary> {
  if (opts.rxnorm === undefined && opts.ndc === undefined) {
    throw new ImportFileError('Nothing to import: give --rxnorm, --ndc or both.');
  }
  // The path is checked only when no databaseUrl is given, since the URL takes precedence.
  if (opts.databaseUrl === undefined && (opts.dbPath === undefined || !existsSync(opts.dbPath))) {
    throw new ImportFileError(
      `The database ${opts.dbPath} does not exist; give the backend's database with --db (or DB_PATH).`,
    );
  }
  // Checked up front, so a mistyped NDC path fails before the long read of the RxNorm file.
  for (const file of [opts.rxnorm, ...(opts.ndc ?? [])]) {
    if (file !== undefined && !existsSync(file))
      throw new ImportFileError(`The file ${file} does not exist.`);
  }

  // Every file is read to its end before the database is opened for writing: a bad file stops
  // the import with nothing written.
  const files: FileReport[] = [];
  let rx: Map<string, string> | undefined;
  let ndc: Map<string, string> | undefined;
  if (opts.rxnorm !== undefined) {
    const read = await readRxNormNames(opts.rxnorm, codesOf('medicationsAllergies'));
    files.push({ file: opts.rxnorm, lines: read.lines, ...tally(read.unreadable) });
    rx = read.names;
  }
  if (opts.ndc !== undefined) {
    const pair = await splitNdcFiles(opts.ndc);
    const read = await readNdcTexts(pair, codesOf('medications'));
    files.push({
      file: pair.product,
      lines: read.lines.product,
      ...tally(read.unreadable.product),
    });
    files.push({
      file: pair.package,
      lines: read.lines.package,
      ...tally(read.unreadable.package),
    });
    ndc = read.texts;
  }

  // One connection is enough: the plans run one after the other, and the transaction starts after
  // them.
  const db = await openDatabase({
    dbPath: opts.dbPath,
    databaseUrl: opts.databaseUrl,
    poolSize: 1,
    readOnly: opts.dryRun === true,
  });
  try {
    const changes: RowChange[] = [];
    const notFound: ImportSummary['notFound'] = {};
    if (rx !== undefined) {
      const p = await plan(db, 'medicationsAllergies', rx, (_code, name) => name);
      changes.push(...p.changes);
      notFound.medicationsAllergies = p.notFound;
    }
    if (ndc !== undefined) {
      // The code prefix is part of the stored description, so it must be added before plan()
      // compares; otherwise every row found would look changed on each run.
      const p = await plan(db, 'medications', ndc, (code, text) => `[NDC: ${code}] ${text}`);
      changes.push(...p.changes);
      notFound.medications = p.notFound;
    }
    // Leaves before a stamp is taken, and the finally block still closes the database.
    if (opts.dryRun || changes.length === 0) return { changes, notFound, files, written: false };

    // Milliseconds are cut down to whole seconds, so 1700000000999 becomes 1700000000. All rows of
    // one import share this stamp.
    const stamp = Math.floor((opts.now ?? Date.now)() / 1000);
    await db.kysely.transaction().execute(async (trx) => {
      for (const change of changes) {
        const values = { description: change.after, code: change.code, changed_at: stamp };
        // The first change to a row inserts it; a later import overwrites its description, code
        // and stamp in place, so a row has one current entry rather than a history.
        await trx
          .insertInto('catalog_changes')
          .values({ catalog: change.catalog, row_id: change.id, ...values })
          .onConflict((oc) => oc.columns(['catalog', 'row_id']).doUpdateSet(values))
          .execute();
      }
    });
    return { changes, notFound, files, written: true, stamp };
  } finally {
    await db.close();
  }
}

const CATALOG_TITLES: Record<ImportedCatalog, string> = {
  medicationsAllergies: 'medication allergies (RxNorm)',
  medications: 'medications (NDC)',
};

/** The report the command prints: changes, then the summary. */
export function reportLines(summary: ImportSummary, dryRun: boolean): string[] {
  const out: string[] = [];
  for (const c of summary.changes) {
    out.push(`${dryRun ? 'would change' : 'changed'} ${c.catalog} row ${c.id} (${c.code}):`);
    out.push(`    was: ${c.before}`);
    out.push(`    now: ${c.after}`);
  }
  out.push('');
  for (const catalog of Object.keys(CATALOG_TITLES) as ImportedCatalog[]) {
    const missing = summary.notFound[catalog];
    // No file was given for this catalog, so it gets no summary line.
    if (missing === undefined) continue;
    const count = summary.changes.filter((c) => c.catalog === catalog).length;
    out.push(
      `${CATALOG_TITLES[catalog]}: ${count} row(s) ${dryRun ? 'to update' : 'updated'}, ` +
        `${missing.length} built-in code(s) not in the file${missing.length > 0 ? ': ' + missing.join(', ') : ''}`,
    );
  }
  for (const f of summary.files) {
    const shown = f.unreadableLines.join(', ');
    // The count can exceed the numbers kept: with 25 unreadable lines and 20 kept, the report
    // lists 20 and adds "and 5 more".
    const more =
      f.unreadable > f.unreadableLines.length
        ? ` and ${f.unreadable - f.unreadableLines.length} more`
        : '';
    out.push(
      `${f.file}: ${f.lines} line(s) read, ${f.unreadable} could not be read` +
        (f.unreadable > 0 ? ` (line ${shown}${more})` : ''),
    );
  }
  // Tested first because written is false in a dry run too, and the last branch would then claim
  // there was nothing to change.
  if (dryRun) out.push('Dry run: nothing was written.');
  else if (summary.written)
    out.push(
      `Written with stamp ${summary.stamp}: apps fetch the changes with their next catalog update.`,
    );
  else out.push('Nothing to change: the catalogs already carry these descriptions.');
  return out;
}
