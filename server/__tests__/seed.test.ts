/** @jest-environment node */
import * as catalogs from '../../src/constants/catalogs';
import type { CatalogEntry } from '../../src/constants/records';
import type { CatalogId } from '../../src/store/record/payload/payloadTypes';
import { openDatabase } from '../openDatabase';
import { DEMO_CONTACTS, DEMO_PATIENTS, DEMO_USERS } from '../demoData';
import { verifyPassword } from '../passwords';
import { loadPatientRecord } from '../patients';
import { seedDemoData } from '../seedDb';
import { describeEachEngine } from '../testing/engines';

// Checks the demo data from both sides. The first suite seeds a fresh database twice on each
// engine, then counts the rows, checks the stored password hash and loads every demo patient back.
// The second suite needs no database: it looks up the ids in the demo patients among the catalog
// constants, so an id without a usable row fails here.
describeEachEngine((engine) => {
  test('seeding twice leaves one copy of the demo data, with the latest password', async () => {
    const database = await engine.create();
    const db = await openDatabase(database.config);
    try {
      await seedDemoData(db, 'first-Password-1');
      // The second run uses another password, so the checks below can tell a replaced hash from
      // one left by the first run.
      await seedDemoData(db, 'second-Password-2');
      const count = async (table: 'users' | 'patients' | 'emergency_contacts') =>
        (await db.kysely.selectFrom(table).selectAll().execute()).length;
      expect(await count('users')).toBe(DEMO_USERS.length);
      // Each demo user owns one patient record, hence the user count here.
      expect(await count('patients')).toBe(DEMO_USERS.length);
      expect(await count('emergency_contacts')).toBe(Object.values(DEMO_CONTACTS).flat().length);
      const { password_hash: hash } = await db.kysely
        .selectFrom('users')
        .select('password_hash')
        .where('user_name', '=', 'demo.medic')
        .executeTakeFirstOrThrow();
      // Both passwords contain this word, so either one stored in clear text would fail.
      expect(hash).not.toContain('Password');
      expect(await verifyPassword('second-Password-2', hash)).toBe(true);
      expect(await verifyPassword('first-Password-1', hash)).toBe(false);
      for (const user of DEMO_USERS) {
        // Catalog ids come back as stored: numbers as numbers, texts as texts.
        expect(await loadPatientRecord(db, user.patientId)).toEqual(DEMO_PATIENTS[user.patientId]);
      }
    } finally {
      // The connection closes before the database it uses is dropped, also after a failed check.
      await db.close();
      await database.drop();
    }
  });
});

describe('demo patients', () => {
  // An undefined id passes, since the field is optional. Ids compare as text, so 3 matches '3',
  // and a row with an empty description counts as missing.
  const has = (catalog: CatalogEntry[], id: CatalogId | undefined) =>
    id === undefined || catalog.some((r) => String(r.id) === String(id) && r.desc !== '');

  test.each(Object.values(DEMO_PATIENTS))('$firstName names only existing catalog rows', (p) => {
    // Dates written year first sort as text in date order, so '2020-01-01' falls outside the
    // range.
    expect(p.dob >= '1920-01-01' && p.dob <= '2019-12-31').toBe(true);
    expect(has(catalogs.GENDERS, p.genderId)).toBe(true);
    expect(has(catalogs.RELIGIOUS_PREFERENCE_TYPES, p.religiousPreferenceId)).toBe(true);
    expect(has(catalogs.LANGUAGES, p.primaryLanguageId)).toBe(true);
    expect(has(catalogs.LANGUAGES, p.secondaryLanguageId)).toBe(true);
    expect(has(catalogs.SERVICE_BRANCHES, p.serviceBranchId)).toBe(true);
    expect(has(catalogs.STATUSES, p.statusId)).toBe(true);
    expect(has(catalogs.RANKS, p.rankId)).toBe(true);
    expect(has(catalogs.BLOOD_TYPES, p.bloodTypeId)).toBe(true);
    const lists: [CatalogEntry[], CatalogId[]][] = [
      [catalogs.PROBLEMS, p.problemIds],
      [catalogs.ALLERGY_TYPES, p.allergyTypeIds],
      [catalogs.MEDICATION_ALLERGIES, p.medicationAllergyIds],
      [catalogs.MEDICATIONS, p.medicationIds],
      [catalogs.PROCEDURES, p.procedureIds],
    ];
    for (const [catalog, ids] of lists) {
      for (const id of ids) {
        const row = catalog.find((r) => String(r.id) === String(id));
        // A missing row fails here, before the next check reads it.
        expect(row).toBeDefined();
        // A demo must not show a row whose text is not a sourced description.
        expect(catalogs.isUnverifiedDesc(row!)).toBe(false);
      }
    }
  });
});
