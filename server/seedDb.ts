// (Re)creates the demo data. Running it again resets the demo accounts, their patients, their
// contacts and the catalog changes to the values in demoData.ts; other data stays.
import { MEDICATIONS, MEDICATION_ALLERGIES, PROBLEMS, PROCEDURES } from '../src/constants/catalogs';
import { isUnverifiedDesc } from '../src/constants/catalogs/unverified';
import type { CatalogEntry } from '../src/constants/records';
import { sql } from 'kysely';
import type { Db } from './openDatabase';
import { DEMO_CATALOG_CHANGES, DEMO_CONTACTS, DEMO_PATIENTS, DEMO_USERS } from './demoData';
import { CURRENT_PARAMS, hashPassword, verifyPassword, type ScryptParams } from './passwords';
import { endAllLogins } from './tokens';
import { savePatientRecord } from './patients';
import { userNameIs } from './users';

/**
 * The key type comes from the demo changes themselves, so a change that names a catalog without a
 * list here does not compile.
 */
const BUILT_IN: Record<(typeof DEMO_CATALOG_CHANGES)[number]['catalog'], CatalogEntry[]> = {
  problems: PROBLEMS,
  medicationsAllergies: MEDICATION_ALLERGIES,
  medications: MEDICATIONS,
  procedures: PROCEDURES,
};

/**
 * Instances exclude one another only while they all pass this same key to the advisory lock, so it
 * must not differ between them.
 */
const SEED_LOCK = 0x73656564;

/**
 * All writes share one transaction, so a failure at any account or catalog row leaves the database
 * as it was before the call.
 */
export async function seedDemoData(
  db: Db,
  password: string,
  hashing: ScryptParams = CURRENT_PARAMS,
): Promise<void> {
  // One hash per demo user in the order of DEMO_USERS, so hashes[i] below belongs to the user at
  // index i. They are computed before the transaction opens, which keeps this slow work out of the
  // time the lock is held.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password, hashing)));
  const at = Date.now();

  await db.kysely.transaction().execute(async (trx) => {
    // Instances started together with seeding asked take turns, or both would add the contacts.
    if (db.engine === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    // Carries the transaction in place of the database's own handle; given `db`, savePatientRecord
    // would write outside the transaction and its rows would survive a rollback.
    const q = { engine: db.engine, kysely: trx };
    for (const [i, user] of DEMO_USERS.entries()) {
      await savePatientRecord(q, user.patientId, DEMO_PATIENTS[user.patientId]);
      const stored = await trx
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where(userNameIs(db, user.userName))
        .executeTakeFirst();
      // The same password keeps its hash and the account's logins; a new one ends them.
      const same = stored !== undefined && (await verifyPassword(password, stored.password_hash));
      // Runs on the transaction too, so the old logins end only if the new hash is committed with
      // them.
      if (stored !== undefined && !same) await endAllLogins(trx, stored.id);
      // Shared by the insert and the update. The user name is left out, so an existing account
      // keeps the spelling it has stored.
      const values = {
        password_hash: same ? stored.password_hash : hashes[i],
        f_name: user.fName,
        l_name: user.lName,
        has_phi: user.hasPHI ? 1 : 0,
        has_pii: user.hasPII ? 1 : 0,
        has_download_qr_code_permission: user.hasDownloadQrCodePermission,
        patient_id: user.patientId,
      };
      // The conflict target has to match a unique index of the engine: the lowercased name on
      // PostgreSQL, the plain column on SQLite. Updating in place keeps the row's id.
      await trx
        .insertInto('users')
        .values({ user_name: user.userName, ...values })
        .onConflict((oc) =>
          (db.engine === 'postgres'
            ? oc.expression(sql`lower(user_name)`)
            : oc.column('user_name')
          ).doUpdateSet(values),
        )
        .execute();
      // Contacts are replaced rather than matched one by one, so a second run does not double
      // them, and contacts added to a demo patient since are lost.
      await trx.deleteFrom('emergency_contacts').where('patient_id', '=', user.patientId).execute();
      for (const contact of DEMO_CONTACTS[user.patientId]) {
        await trx
          .insertInto('emergency_contacts')
          .values({
            patient_id: user.patientId,
            ...contact,
            created_by: user.patientId,
            updated_by: 0,
            created_at: at,
            updated_at: at,
          })
          .execute();
      }
    }
    for (const change of DEMO_CATALOG_CHANGES) {
      // Ids are compared as text: a row with the number 12 matches a change with '12'.
      const entry = BUILT_IN[change.catalog].find((r) => String(r.id) === change.id);
      // Never announce a row whose text is not a sourced description.
      if (entry === undefined || isUnverifiedDesc(entry)) continue;
      const values = {
        description: entry.desc,
        code: String(entry.code),
        changed_at: change.changedAt,
      };
      await trx
        .insertInto('catalog_changes')
        .values({ catalog: change.catalog, row_id: change.id, ...values })
        .onConflict((oc) => oc.columns(['catalog', 'row_id']).doUpdateSet(values))
        .execute();
    }
  });
}

/**
 * Fetches at most one id, so the cost does not grow with the number of accounts.
 */
export async function hasUsers(db: Db): Promise<boolean> {
  return (
    (await db.kysely.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined
  );
}
