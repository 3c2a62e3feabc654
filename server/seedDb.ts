// (Re)creates the demo data. Running it again resets the demo accounts, their patients, their
// contacts and the catalog changes to the values in demoData.ts; other data stays.
import { MEDICATIONS, MEDICATION_ALLERGIES, PROBLEMS, PROCEDURES } from '../src/constants/catalogs';
import { isUnverifiedDesc } from '../src/constants/catalogs/unverified';
import type { CatalogEntry } from '../src/constants/records';
import type { Db } from './db';
import { DEMO_CATALOG_CHANGES, DEMO_CONTACTS, DEMO_PATIENTS, DEMO_USERS } from './demoData';
import { CURRENT_PARAMS, hashPassword, type ScryptParams } from './passwords';
import { savePatientRecord } from './patients';

const BUILT_IN: Record<(typeof DEMO_CATALOG_CHANGES)[number]['catalog'], CatalogEntry[]> = {
  problems: PROBLEMS,
  medicationsAllergies: MEDICATION_ALLERGIES,
  medications: MEDICATIONS,
  procedures: PROCEDURES,
};

export async function seedDemoData(
  db: Db,
  password: string,
  hashing: ScryptParams = CURRENT_PARAMS,
): Promise<void> {
  // Hash outside the transaction: better-sqlite3 transactions cannot span an await.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password, hashing)));
  const at = Date.now();

  const upsertUser = db.prepare(
    `INSERT INTO users (user_name, password_hash, f_name, l_name, has_phi, has_pii,
       has_download_qr_code_permission, patient_id)
     VALUES (@userName, @hash, @fName, @lName, @hasPHI, @hasPII, @qr, @patientId)
     ON CONFLICT (user_name) DO UPDATE SET password_hash = excluded.password_hash,
       f_name = excluded.f_name, l_name = excluded.l_name, has_phi = excluded.has_phi,
       has_pii = excluded.has_pii,
       has_download_qr_code_permission = excluded.has_download_qr_code_permission,
       patient_id = excluded.patient_id`,
  );
  const clearContacts = db.prepare('DELETE FROM emergency_contacts WHERE patient_id = ?');
  const insertContact = db.prepare(
    `INSERT INTO emergency_contacts
       (patient_id, name, phone, relation, created_by, updated_by, created_at, updated_at)
     VALUES (@patientId, @name, @phone, @relation, @patientId, 0, @at, @at)`,
  );
  const upsertChange = db.prepare(
    `INSERT INTO catalog_changes (catalog, row_id, description, code, changed_at)
     VALUES (@catalog, @id, @desc, @code, @changedAt)
     ON CONFLICT (catalog, row_id) DO UPDATE SET description = excluded.description,
       code = excluded.code, changed_at = excluded.changed_at`,
  );

  db.transaction(() => {
    DEMO_USERS.forEach((user, i) => {
      savePatientRecord(db, user.patientId, DEMO_PATIENTS[user.patientId]);
      upsertUser.run({
        ...user,
        hash: hashes[i],
        hasPHI: user.hasPHI ? 1 : 0,
        hasPII: user.hasPII ? 1 : 0,
        qr: user.hasDownloadQrCodePermission,
      });
      clearContacts.run(user.patientId);
      for (const contact of DEMO_CONTACTS[user.patientId]) {
        insertContact.run({ patientId: user.patientId, ...contact, at });
      }
    });
    for (const change of DEMO_CATALOG_CHANGES) {
      const entry = BUILT_IN[change.catalog].find((r) => String(r.id) === change.id);
      // Never announce a row whose text is not a sourced description.
      if (entry === undefined || isUnverifiedDesc(entry)) continue;
      upsertChange.run({
        catalog: change.catalog,
        id: change.id,
        desc: entry.desc,
        code: String(entry.code),
        changedAt: change.changedAt,
      });
    }
  })();
}

export function hasUsers(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}
