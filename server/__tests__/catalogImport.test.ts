/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MEDICATION_ALLERGIES } from '../../src/constants/catalogs';
import { sql } from 'kysely';

import { openDatabase } from '../openDatabase';
import { importCatalogs, reportLines, type ImportOptions } from '../catalogImport/importCatalogs';
import { ndcTo11Digits } from '../catalogImport/ndc';
import { seedDemoData } from '../seedDb';
import { describeEachEngine, type TestDatabase } from '../testing/engines';
import { TEST_HASHING } from '../testing/fixtures';

/**
 * Imports small drug-name files into a seeded database and checks which catalog rows change, what
 * the report says, and that a failed or dry run leaves the table as it was. Each engine test gets
 * its own temporary directory and database, seeded and closed before the importer opens it. Most
 * tests then read the table, call the importer through a helper with a fixed clock, and read the
 * table again. The last group runs the same import as a child process to check exit codes and
 * output.
 */
const FIXTURES = path.join(__dirname, 'fixtures', 'catalogFiles');
const RRF = path.join(FIXTURES, 'RXNCONSO.RRF');
const PRODUCT = path.join(FIXTURES, 'product.txt');
const PACKAGE = path.join(FIXTURES, 'package.txt');
/**
 * Date.UTC counts months from zero, so 11 is December. A fixed clock lets the tests compute the
 * exact stamp they expect.
 */
const NOW = Date.UTC(2026, 11, 1, 12, 0, 0);

// Real-cost hashing and child processes: a shared, busy machine needs more than the default.
jest.setTimeout(30_000);

// The short segment gets the leading zero: 0597-0001-60 pads the first part to 00597, 42195-400-50
// the middle to 0400, and 49348-0757-7 the last to 07. Without hyphens nobody can tell which part
// is short, so the result is undefined, as it is for layouts that match none of the accepted ones.
describe('NDC package codes to the 11-digit 5-4-2 form', () => {
  test.each([
    ['4-4-2', '0597-0001-60', '00597000160'],
    ['5-3-2', '42195-400-50', '42195040050'],
    ['5-4-1', '49348-0757-7', '49348075707'],
    ['5-4-2 already', '49348-0757-07', '49348075707'],
    ['3-4-2', '597-0001-60', undefined],
    ['no hyphens', '0597000160', undefined],
    ['letters', '0597-00A1-60', undefined],
    ['four segments', '0597-0001-6-0', undefined],
  ])('%s: %s', (_layout, code, expected) => {
    expect(ndcTo11Digits(code)).toBe(expected);
  });
});

test("every name in the fixture files is marked as test data, or is the row's own built-in text", () => {
  const builtIn = new Set(MEDICATION_ALLERGIES.map((r) => r.desc));
  // A line that ends in a pipe splits into one extra empty field, so a whole row of 18 columns
  // gives 19 parts. The filter drops the deliberately broken line, whose field 14 could not be
  // relied on to be a name.
  const rrfNames = readFileSync(RRF, 'utf8')
    .split(/\r?\n/)
    .map((l) => l.split('|'))
    .filter((f) => f.length === 19)
    .map((f) => f[14]);
  // Trimming first removes the final line break, which would otherwise give an empty last row.
  // Columns are then found by header name, so their order in the fixture does not matter.
  const [header, ...rows] = readFileSync(PRODUCT, 'utf8').trim().split(/\r?\n/);
  const columns = header.split('\t');
  const productNames = rows.flatMap((r) => {
    const f = r.split('\t');
    return [f[columns.indexOf('PROPRIETARYNAME')], f[columns.indexOf('NONPROPRIETARYNAME')]];
  });
  for (const name of [...rrfNames, ...productNames]) {
    // The name is compared together with the result, so a failure prints the offending name and
    // not just false.
    expect([name, /\((test data|datos de prueba)\)/.test(name) || builtIn.has(name)]).toEqual([
      name,
      true,
    ]);
  }
});

describeEachEngine((engine) => {
  let dir: string;
  let database: TestDatabase;
  /** The SQLite file, or the PostgreSQL address. */
  let target: string;
  // The order matters: the directory exists before the engine gets it, and the seeding connection
  // is closed before a test lets the importer open the same database.
  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-import-'));
    database = await engine.create(dir);
    // SQLite configurations carry a path and the others an address, so one variable serves both
    // the command's --db option and the tests that look at the target directly.
    target = database.config.dbPath ?? database.config.databaseUrl!;
    const db = await openDatabase(database.config);
    await seedDemoData(db, 'test-Password-1', TEST_HASHING);
    await db.close();
  });
  // The database is dropped before its directory is deleted, so the engine can still reach
  // whatever it keeps there.
  afterEach(async () => {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  type Row = { catalog: string; id: string; desc: string; code: string; at: number };
  // Opens its own read-only connection and closes it even when the query fails. The rows are
  // sorted here, by catalog and then by numeric id, so that row 10 follows row 2 and two snapshots
  // can be compared as arrays whatever order the engine returns.
  async function catalogTable(): Promise<Row[]> {
    const db = await openDatabase({ ...database.config, readOnly: true });
    try {
      const rows = await db.kysely
        .selectFrom('catalog_changes')
        .select(['catalog', 'row_id as id', 'description as desc', 'code', 'changed_at as at'])
        .execute();
      return rows.sort((x, y) => x.catalog.localeCompare(y.catalog) || Number(x.id) - Number(y.id));
    } finally {
      await db.close();
    }
  }

  // The overrides are spread last, so a test can replace any default. Passing undefined explicitly
  // also replaces it, which is how a test leaves out one of the two file sets.
  const run = (opts: Partial<ImportOptions> = {}) =>
    importCatalogs({
      ...database.config,
      rxnorm: RRF,
      ndc: [PRODUCT, PACKAGE],
      now: () => NOW,
      ...opts,
    });

  const byRow = (rows: Row[], catalog: string, id: string) =>
    rows.find((r) => r.catalog === catalog && r.id === id);

  test('fills the built-in rows the files name, with a new stamp, and only those', async () => {
    const before = await catalogTable();
    const summary = await run();
    const after = await catalogTable();
    // Stamps are whole seconds while the clock gives milliseconds.
    const stamp = Math.floor(NOW / 1000);

    expect(summary.written).toBe(true);
    expect(summary.stamp).toBe(stamp);
    // The arrays are compared in order, so this also fixes the order of the report: medication
    // allergies before medications, and ascending ids within each.
    expect(summary.changes.map(({ catalog, id, after: desc }) => ({ catalog, id, desc }))).toEqual([
      // The clinical drug name wins over the prescribable name and the synonym before and after it.
      {
        catalog: 'medicationsAllergies',
        id: '1',
        desc: 'TEST DRUG A 10 MG Oral Tablet [TEST BRAND A] (test data)',
      },
      // Another source, another language and a suppressed atom are passed over for the ingredient.
      { catalog: 'medicationsAllergies', id: '4', desc: 'TEST INGRÉDIENT B (test data)' },
      // With nothing but synonyms, the first-ranked synonym.
      { catalog: 'medicationsAllergies', id: '5', desc: 'TEST SYNONYM C (test data)' },
      {
        catalog: 'medications',
        id: '2',
        desc: '[NDC: 00597000160] test generic d (test data) 10 mg/1 TABLET (TEST BRAND D (test data))',
      },
      {
        catalog: 'medications',
        id: '3',
        desc: '[NDC: 42195040050] Test Generic E (test data) 5 mg/1; 325 mg/1 TABLET, FILM COATED',
      },
      {
        catalog: 'medications',
        id: '8',
        desc: '[NDC: 49348075707] test generic f (test data) 150 mg/1 CAPSULE, EXTENDED RELEASE (TEST BRAND F (test data) XR)',
      },
    ]);
    // "Ultram" is what the row already says: no change. The code in no catalog is ignored.
    expect(byRow(after, 'medicationsAllergies', '2')).toEqual(
      byRow(before, 'medicationsAllergies', '2'),
    );
    expect(JSON.stringify(after)).not.toContain('NOT IN ANY CATALOG');
    // Every changed row carries the new stamp; every other row is as it was.
    for (const row of after) {
      const changed = summary.changes.some((c) => c.catalog === row.catalog && c.id === row.id);
      if (changed) expect(row.at).toBe(stamp);
      else expect(row).toEqual(byRow(before, row.catalog, row.id));
    }
    // Of 87 built-in rows the file names four: rows 1, 4 and 5, which change, and row 2, which
    // already has its text. A row that needs no change still counts as found.
    expect(summary.notFound.medicationsAllergies).toHaveLength(87 - 4);
    expect(summary.notFound.medications).not.toContain('00597000160');
    expect(
      summary.files.map((f) => [path.basename(f.file), f.lines, f.unreadable, f.unreadableLines]),
    ).toEqual([
      ['RXNCONSO.RRF', 12, 1, [8]],
      ['product.txt', 4, 0, []],
      ['package.txt', 5, 1, [6]],
    ]);
  });

  test('a second run changes nothing', async () => {
    await run();
    const first = await catalogTable();
    // The clock is an hour later, so rewriting even an identical row would show up as a new stamp
    // in the table comparison below.
    const again = await run({ now: () => NOW + 3_600_000 });
    expect(again.changes).toEqual([]);
    expect(again.written).toBe(false);
    expect(await catalogTable()).toEqual(first);
    expect(reportLines(again, false)).toContain(
      'Nothing to change: the catalogs already carry these descriptions.',
    );
  });

  test('a dry run reports the changes and writes nothing', async () => {
    const before = await catalogTable();
    // SQLite keeps its data in a file, so the test can compare its bytes as well as its rows. For
    // PostgreSQL the table comparison has to do.
    const dbBytes = engine.engine === 'sqlite' ? readFileSync(target) : undefined;
    const summary = await run({ dryRun: true });
    expect(summary.changes).toHaveLength(6);
    expect(summary.written).toBe(false);
    expect(await catalogTable()).toEqual(before);
    const lines = reportLines(summary, true);
    expect(lines).toContain('would change medications row 2 (00597000160):');
    expect(lines).toContain('    was: [NDC: 00597000160] (description unverified)');
    // Only the start is compared, because the list of missing codes follows on the same line.
    expect(
      lines.some((l) =>
        l.startsWith(
          'medication allergies (RxNorm): 3 row(s) to update, 83 built-in code(s) not in the file: ',
        ),
      ),
    ).toBe(true);
    expect(lines).toContain(`${RRF}: 12 line(s) read, 1 could not be read (line 8)`);
    expect(lines.at(-1)).toBe('Dry run: nothing was written.');
    if (dbBytes !== undefined) expect(readFileSync(target).equals(dbBytes)).toBe(true);
  });

  test('many broken lines are all counted, the first of them named, and the rest still read', async () => {
    // Each of these lines has three fields instead of a full row. The line break written after the
    // last one matters, since a file whose last line is incomplete is rejected as cut off instead
    // of being read.
    const broken = Array.from({ length: 30 }, (_, i) => `broken|line|${i}`).join('\n');
    const file = path.join(dir, 'broken.RRF');
    writeFileSync(file, `${readFileSync(RRF, 'utf8')}${broken}\n`);
    const summary = await run({ rxnorm: file, ndc: undefined, dryRun: true });
    expect(summary.changes).toHaveLength(3);
    const [report] = summary.files;
    expect(report.unreadable).toBe(31);
    expect(report.unreadableLines).toEqual([8, ...Array.from({ length: 19 }, (_, i) => i + 13)]);
    expect(reportLines(summary, true)).toContain(
      `${file}: 42 line(s) read, 31 could not be read (line ${report.unreadableLines.join(', ')} and 11 more)`,
    );
  });

  test('either file set alone imports its own catalog only', async () => {
    const summary = await run({ ndc: undefined });
    expect(new Set(summary.changes.map((c) => c.catalog))).toEqual(
      new Set(['medicationsAllergies']),
    );
    // A catalog whose files were not given has no entry at all, as opposed to an empty list, which
    // would mean that every code was found.
    expect(summary.notFound.medications).toBeUndefined();
    // The package file comes first here, the reverse of the default, so the importer has to
    // recognise the two by content and not by position.
    const ndcOnly = await run({ rxnorm: undefined, ndc: [PACKAGE, PRODUCT] });
    expect(new Set(ndcOnly.changes.map((c) => c.catalog))).toEqual(new Set(['medications']));
  });

  describe('a bad file stops the import with a clear message and nothing written', () => {
    // Writes into the test's temporary directory, so the cleanup after each test removes the file
    // too.
    const variant = (name: string, content: Buffer | string) => {
      const file = path.join(dir, name);
      writeFileSync(file, content);
      return file;
    };
    const rrfText = () => readFileSync(RRF, 'utf8');
    const productText = () => readFileSync(PRODUCT, 'utf8');

    // The options are functions because this table is built while the tests are being registered,
    // before beforeEach has set the directory and the target. The Latin-1 case works because the
    // accented capital in the ingredient name becomes a byte that is invalid UTF-8 before a plain
    // letter. The PostgreSQL case swaps the database name between the last slash and the question
    // mark, so it needs an address with a query part.
    test.each<[string, () => Partial<ImportOptions>, RegExp]>([
      [
        'a cut-off RxNorm file',
        () => ({ rxnorm: variant('cut.RRF', rrfText().slice(0, rrfText().length - 30)) }),
        /RxNorm file .*cut\.RRF is cut off: its last line 12 is incomplete/,
      ],
      [
        'a cut-off product file',
        () => ({ ndc: [variant('product.txt', productText().slice(0, -40)), PACKAGE] }),
        /product file .* is cut off: its last line 5 is incomplete/,
      ],
      [
        'an empty RxNorm file',
        () => ({ rxnorm: variant('empty.RRF', '') }),
        /RxNorm file .*empty\.RRF is empty/,
      ],
      [
        'a package file with its header only',
        () => ({
          ndc: [PRODUCT, variant('package.txt', 'PRODUCTID\tPRODUCTNDC\tNDCPACKAGECODE\n')],
        }),
        /package file .* has its header row but no data/,
      ],
      [
        'the product file given as the RxNorm file',
        () => ({ rxnorm: PRODUCT }),
        /is not an RxNorm RXNCONSO\.RRF file/,
      ],
      [
        'the RxNorm file given as an NDC file',
        () => ({ ndc: [RRF, PACKAGE] }),
        /is neither product\.txt nor package\.txt of the NDC directory/,
      ],
      [
        'two package files',
        () => ({ ndc: [PACKAGE, PACKAGE] }),
        /needs one product file and one package file/,
      ],
      [
        'an RxNorm file in Latin-1',
        () => ({ rxnorm: variant('latin1.RRF', Buffer.from(rrfText(), 'latin1')) }),
        /is not UTF-8 text/,
      ],
      [
        'a product file in UTF-16',
        () => ({
          ndc: [variant('product.txt', Buffer.from('\ufeff' + productText(), 'utf16le')), PACKAGE],
        }),
        /is not UTF-8 text/,
      ],
      [
        'a missing file',
        () => ({ rxnorm: path.join(dir, 'nope.RRF') }),
        /nope\.RRF does not exist/,
      ],
      engine.engine === 'sqlite'
        ? [
            'a missing database',
            () => ({ dbPath: path.join(dir, 'typo.sqlite') }),
            /typo\.sqlite does not exist/,
          ]
        : [
            'a missing database',
            () => ({ databaseUrl: target.replace(/\/[^/?]+\?/, '/corvala_typo?') }),
            /"corvala_typo" does not exist/,
          ],
    ])('%s', async (_why, opts, message) => {
      const before = await catalogTable();
      // The pattern is matched against the error's message, so each case must fail for its own
      // reason and not just fail.
      await expect(run(opts())).rejects.toThrow(message);
      expect(await catalogTable()).toEqual(before);
    });

    test('a database that cannot be written fails the whole import, not half of it', async () => {
      const before = await catalogTable();
      // A trigger refuses the last row: the five written before it must not stay either.
      const db = await openDatabase(database.config);
      // The trigger lets other rows through and raises an error for medications row 8, the last of
      // the six changes. The import must therefore undo writes that had already succeeded, which
      // takes one transaction around all of them.
      await sql
        .raw(
          engine.engine === 'sqlite'
            ? `CREATE TRIGGER refuse_last BEFORE INSERT ON catalog_changes
               WHEN NEW.catalog = 'medications' AND NEW.row_id = '8'
               BEGIN SELECT RAISE(ABORT, 'refused by test'); END`
            : `CREATE FUNCTION refuse_last() RETURNS trigger LANGUAGE plpgsql AS $$
               BEGIN
                 IF NEW.catalog = 'medications' AND NEW.row_id = '8' THEN
                   RAISE EXCEPTION 'refused by test';
                 END IF;
                 RETURN NEW;
               END $$;
               CREATE TRIGGER refuse_last BEFORE INSERT ON catalog_changes
               FOR EACH ROW EXECUTE FUNCTION refuse_last()`,
        )
        .execute(db.kysely);
      await db.close();
      // The dry run still finds six changes, which shows that the files and the reading side work
      // with the trigger in place, so the failure below comes from writing.
      expect((await run({ dryRun: true })).changes).toHaveLength(6);
      // Success and failure both become text, so if the import wrongly succeeds the failed match
      // prints how much it wrote.
      const outcome = await run().then(
        (summary) => `written: ${summary.written}, ${summary.changes.length} change(s)`,
        (err: unknown) => String(err),
      );
      expect(outcome).toMatch(/refused by test/);
      const after = await catalogTable();
      expect(after).toEqual(before);
    });
  });

  describe('the command', () => {
    // Starts a real Node process from the repository root, because the script path is relative to
    // it. DB_PATH is overridden so that a value set in the surrounding shell does not reach the
    // child; the tests name their database with --db.
    const cli = (...args: string[]) =>
      spawnSync(
        process.execPath,
        ['--require', 'tsx/cjs', 'server/catalogImport/importCommand.ts', ...args],
        {
          cwd: path.resolve(__dirname, '../..'),
          encoding: 'utf8',
          env: { ...process.env, DB_PATH: '' },
        },
      );

    // Exit code 0 means done, 1 a refused import and 2 wrong usage. The two patterns also keep the
    // streams apart: a failure prints nothing to stdout, and a successful import nothing to
    // stderr.
    test.each<[string, () => string[], number, RegExp, RegExp]>([
      [
        'an import',
        () => ['--rxnorm', RRF, '--ndc', `${PRODUCT},${PACKAGE}`, '--db', target],
        0,
        /medications \(NDC\): 3 row\(s\) updated, 117 built-in code\(s\) not in the file[\s\S]*Written with stamp \d{10}/,
        /^$/,
      ],
      [
        'a wrong file',
        () => ['--rxnorm', PACKAGE, '--db', target],
        1,
        /^$/,
        /is not an RxNorm RXNCONSO\.RRF file[\s\S]*Nothing was written\./,
      ],
      ['an unknown option', () => ['--rxnrom', RRF], 2, /^$/, /usage: npm run catalog:import/],
    ])('%s', (_why, args, status, stdout, stderr) => {
      const run = cli(...args());
      // The output is checked before the exit code, so a failing run shows its message and not
      // just an unexpected number.
      expect(run.stdout).toMatch(stdout);
      expect(run.stderr).toMatch(stderr);
      expect(run.status).toBe(status);
    });
  });
});
