// npm run server:password -- --user NAME: sets the account's password from the first line of
// stdin (not from the command line, where other users of the machine could read it) and ends
// every login of the account.
import { parseArgs } from 'node:util';

import { databaseFromEnv } from './backendSettings';
import { openDatabase } from './openDatabase';
import { changePassword, PasswordRefused } from './passwordChange';

async function firstLine(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
}

async function main() {
  const { values } = parseArgs({ options: { user: { type: 'string' } } });
  if (values.user === undefined || values.user === '') {
    throw new PasswordRefused('Name the account: --user NAME (the password comes on stdin).');
  }
  const password = await firstLine();
  const db = await openDatabase(databaseFromEnv(process.env));
  try {
    const changed = await changePassword(db, values.user, password);
    if (changed === undefined) throw new PasswordRefused(`There is no account ${values.user}.`);
    console.log(
      `The password of ${values.user} is changed; ${changed.endedTokens} token(s) of its logins ended.`,
    );
  } finally {
    await db.close();
  }
}

main().catch((err: unknown) => {
  console.error('The password was not changed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
