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

/**
 * Returns a callback for `where`, so the choice by engine sits in one place. On PostgreSQL both
 * sides pass through lower(), so "Ana" finds "ANA"; the name travels as a bound parameter, not as
 * part of the SQL text.
 */
export function userNameIs(db: Db, userName: string) {
  return (eb: ExpressionBuilder<Tables, 'users'>): Expression<SqlBool> =>
    db.engine === 'postgres'
      ? eb(sql`lower(user_name)`, '=', sql`lower(${userName})`)
      : eb('user_name', '=', userName);
}

/**
 * Resolves to undefined when no name matches. The aliases have to agree with the UserRow fields,
 * and the row carries the password hash.
 */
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
