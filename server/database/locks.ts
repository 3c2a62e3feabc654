// Row locks where a count and a write must not interleave with another instance's.
import { sql, type Transaction } from 'kysely';

import type { Db } from './dbTypes';
import type { Tables } from './tables';

/**
 * Holds the patient's row until the transaction ends. SQLite needs nothing: it runs one
 * transaction at a time.
 */
export async function lockPatient(db: Db, trx: Transaction<Tables>, patientId: number) {
  if (db.engine !== 'postgres') return;
  await sql`SELECT 1 FROM patients WHERE id = ${patientId} FOR UPDATE`.execute(trx);
}
