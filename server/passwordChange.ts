// The operator's way to set an account's password. A new password ends every login of the
// account: a token handed out under the old one must not outlive it.
import type { Db } from './openDatabase';
import { LIMITS } from './backendSettings';
import { CURRENT_PARAMS, hashPassword, type ScryptParams } from './passwords';
import { endAllLogins } from './tokens';
import { findUser } from './users';
import { DatabaseStartError } from './database/startError';

export class PasswordRefused extends Error {}

// Only our own refusals are shown in words; any other failure may carry the typed line or a
// database's details in its message, so it is told by its kind alone.
export function passwordFailureText(err: unknown): string {
  if (err instanceof PasswordRefused || err instanceof DatabaseStartError) return err.message;
  return `an unexpected ${err instanceof Error ? err.name : 'failure'}`;
}

/** The logins ended, or undefined when there is no such account. */
export async function changePassword(
  db: Db,
  userName: string,
  password: string,
  hashing: ScryptParams = CURRENT_PARAMS,
): Promise<{ endedTokens: number } | undefined> {
  if (password === '') throw new PasswordRefused('The new password is empty.');
  // The login form refuses longer ones, so the account could never log in again.
  if (password.length > LIMITS.password) {
    throw new PasswordRefused(`The new password is longer than ${LIMITS.password} characters.`);
  }
  const user = await findUser(db, userName);
  if (user === undefined) return undefined;
  const hash = await hashPassword(password, hashing);
  return db.kysely.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    const tokens = await trx
      .selectFrom('tokens')
      .select('token_hash')
      .where('user_id', '=', user.id)
      .execute();
    await endAllLogins(trx, user.id);
    return { endedTokens: tokens.length };
  });
}
