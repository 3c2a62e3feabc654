// npm run codes:revoke -- --patient 12 --reason "card lost"   (or --code <code id>)
// Runs against the database the server uses (DB_PATH or DATABASE_URL). The apps see the change
// at their next list update.
import { databaseFromEnv } from '../backendSettings';
import { DatabaseStartError, openDatabase } from '../openDatabase';
import { parseRevokeArgs, REVOKE_USAGE, runRevoke } from './revokeArgs';

async function main(): Promise<number> {
  const request = parseRevokeArgs(process.argv.slice(2));
  if ('error' in request) {
    console.error(request.error);
    console.error(REVOKE_USAGE);
    return 2;
  }
  let db;
  try {
    db = await openDatabase(databaseFromEnv(process.env));
  } catch (err) {
    console.error(
      err instanceof DatabaseStartError ? err.message : 'The database could not be opened.',
    );
    return 1;
  }
  try {
    const outcome = await runRevoke(db, request, Date.now());
    (outcome.ok ? console.log : console.error)(outcome.message);
    return outcome.ok ? 0 : 1;
  } finally {
    await db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('codes:revoke failed:', err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
