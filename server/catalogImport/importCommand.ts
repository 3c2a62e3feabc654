// npm run catalog:import -- --rxnorm RXNCONSO.RRF --ndc product.txt,package.txt [--dry-run] [--db path]
import { parseArgs } from 'node:util';

import { DatabaseStartError } from '../openDatabase';
import { databaseFromEnv } from '../backendSettings';
import { ImportFileError, importCatalogs, reportLines } from './importCatalogs';

const USAGE =
  'usage: npm run catalog:import -- [--rxnorm RXNCONSO.RRF] [--ndc product.txt,package.txt] ' +
  '[--dry-run] [--db path | --db postgres://…]';

/**
 * Resolves to the exit code: 0 when the import or dry run finished, 1 when the files or the
 * database were refused, 2 for arguments that cannot be parsed.
 */
async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        rxnorm: { type: 'string' },
        ndc: { type: 'string' },
        'dry-run': { type: 'boolean', default: false },
        db: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    console.error(USAGE);
    return 2;
  }
  const dryRun = values['dry-run'] === true;
  try {
    // --db takes a file or a postgres:// address; without it, the server's own settings.
    const given = values.db;
    // A given --db replaces the environment settings as a whole: with a file path, DATABASE_URL is
    // ignored even when set, so the import goes to that file.
    const database =
      given === undefined
        ? databaseFromEnv(process.env)
        : /^postgres(ql)?:\/\//.test(given)
          ? { databaseUrl: given }
          : { dbPath: given };
    // "product.txt, package.txt" becomes two trimmed names; any other number of names is refused
    // by importCatalogs.
    const summary = await importCatalogs({
      ...database,
      rxnorm: values.rxnorm,
      ndc: values.ndc?.split(',').map((f) => f.trim()),
      dryRun,
    });
    for (const line of reportLines(summary, dryRun)) console.log(line);
    return 0;
  } catch (err) {
    // These errors carry a message meant for the user. Anything else is rethrown and reaches the
    // rejection handler below, which also exits with 1.
    if (err instanceof ImportFileError || err instanceof DatabaseStartError) {
      console.error(`catalog:import: ${err.message}`);
      console.error('Nothing was written.');
      return 1;
    }
    throw err;
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('catalog:import failed:', err instanceof Error ? err.message : err);
    console.error('Nothing was written.');
    process.exit(1);
  },
);
