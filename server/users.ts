// Accounts by user name. Names compare without case on both engines: SQLite's column is NOCASE,
// PostgreSQL's unique index is on lower(user_name).
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';

import type { Db } from './openDatabase';
import type { Tables } from './database/tables';

export interface UserRow {
  id: number;
  userName: string;
  passwordHash: string;
  fName: string;
  lName: string;
  hasPHI: number;
  hasPII: number;
  hasDownloadQrCodePermission: string;
  patientId: number;
}

export function userNameIs(db: Db, userName: string) {
  return (eb: ExpressionBuilder<Tables, 'users'>): Expression<SqlBool> =>
    db.engine === 'postgres'
      ? eb(sql`lower(user_name)`, '=', sql`lower(${userName})`)
      : eb('user_name', '=', userName);
}

export function findUser(db: Db, userName: string): Promise<UserRow | undefined> {
  return db.kysely
    .selectFrom('users')
    .select([
      'id',
      'user_name as userName',
      'password_hash as passwordHash',
      'f_name as fName',
      'l_name as lName',
      'has_phi as hasPHI',
      'has_pii as hasPII',
      'has_download_qr_code_permission as hasDownloadQrCodePermission',
      'patient_id as patientId',
    ])
    .where(userNameIs(db, userName))
    .executeTakeFirst();
}

/**
 * The name as the database compares it, for a name that matches no account: two spellings that
 * would find the same account are one (SQLite's NOCASE folds only A-Z; PostgreSQL's lower() folds
 * by its locale).
 */
export async function foldedUserName(db: Db, userName: string): Promise<string> {
  if (db.engine === 'sqlite') return userName.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const row = await sql<{ folded: string }>`SELECT lower(${userName}) AS folded`.execute(db.kysely);
  return row.rows[0].folded;
}
