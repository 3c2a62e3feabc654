// npm run server:password -- --user NAME: sets the account's password, typed at the terminal or
// the first line of stdin (never the command line, where other users of the machine could read
// it), and ends every login of the account.
import { parseArgs } from 'node:util';

import { databaseFromEnv } from './backendSettings';
import { openDatabase } from './openDatabase';
import { changePassword, passwordFailureText, PasswordRefused } from './passwordChange';

/** Asked at the terminal, not echoed. */
function typedLine(): Promise<string> {
  process.stdout.write('New password: ');
  const stdin = process.stdin;
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  return new Promise((resolve) => {
    let typed = '';
    const onData = (key: string) => {
      for (const c of key) {
        if (c === '\r' || c === '\n' || c === '\u0004') {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        if (c === '\u0003') process.exit(130);
        typed = c === '\u007f' ? typed.slice(0, -1) : typed + c;
      }
    };
    stdin.on('data', onData);
  });
}

async function firstLine(): Promise<string> {
  if (process.stdin.isTTY) return typedLine();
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
  console.error(`The password was not changed: ${passwordFailureText(err)}`);
  process.exit(1);
});
