// npm run db:copy -- --from server/data/corvala.sqlite --to postgres://user:password@host/db
import { parseArgs } from 'node:util';

import { DatabaseStartError } from '../database/startError';
import { CopyError, copyDatabase, reportLines } from './copy';

const USAGE =
  'usage: npm run db:copy -- --from <sqlite file> --to <postgres://user:password@host/db>';

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: { from: { type: 'string' }, to: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    console.error(USAGE);
    return 2;
  }
  if (values.from === undefined || values.to === undefined) {
    console.error(USAGE);
    return 2;
  }
  try {
    const result = await copyDatabase(values.from, values.to);
    for (const line of reportLines(result)) console.log(line);
    return 0;
  } catch (err) {
    if (err instanceof CopyError || err instanceof DatabaseStartError) {
      console.error(`db:copy: ${err.message}`);
    } else {
      console.error('db:copy failed:', err instanceof Error ? err.message : err);
    }
    console.error('Nothing was written.');
    return 1;
  }
}

main().then((code) => process.exit(code));
