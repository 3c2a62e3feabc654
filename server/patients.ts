// Patient records as stored, mapped to and from the producer's record type.
import type { CatalogId, PatientRecordInput } from '../src/store/record/payload/payloadTypes';
import type { Db, Queryable } from './openDatabase';
import type { PatientsTable } from './database/tables';

/**
 * Only null becomes undefined, so an id of 0 or an empty text stays an id. This undoes what
 * idColumn does on the way in.
 */
const optionalId = (v: CatalogId | null): CatalogId | undefined => (v === null ? undefined : v);
/**
 * The cast checks nothing at run time: text that isn't JSON throws here and fails the whole load.
 */
const idList = (json: string): CatalogId[] => JSON.parse(json) as CatalogId[];

/**
 * Mirrors the row built in savePatientRecord; a column added to one has to be added to the other,
 * or its value is lost on a round trip.
 */
function fromRow(row: PatientsTable): PatientRecordInput {
  const record: PatientRecordInput = {
    id: row.record_id,
    firstName: row.first_name,
    lastName: row.last_name,
    emergencyPhone: row.emergency_phone,
    dob: row.dob,
    genderId: optionalId(row.gender_id),
    religiousPreferenceId: optionalId(row.religious_preference_id),
    primaryLanguageId: optionalId(row.primary_language_id),
    secondaryLanguageId: optionalId(row.secondary_language_id),
    dod: row.dod,
    isFilledForm: row.is_filled_form === 1,
    serviceBranchId: optionalId(row.service_branch_id),
    statusId: optionalId(row.status_id),
    rankId: optionalId(row.rank_id),
    bloodTypeId: optionalId(row.blood_type_id),
    notes: row.notes,
    problemIds: idList(row.problem_ids),
    allergyTypeIds: idList(row.allergy_type_ids),
    medicationAllergyIds: idList(row.medication_allergy_ids),
    medicationIds: idList(row.medication_ids),
    procedureIds: idList(row.procedure_ids),
  };
  // A null column leaves the property off the record, while a saved empty list comes back as an
  // empty list.
  if (row.embedding !== null) record.embedding = JSON.parse(row.embedding) as number[];
  return record;
}

// SQLite keeps a catalog id as given in an untyped column; PostgreSQL keeps it as JSON, which
// holds a number as a number and a text as a text.
const idColumn = (db: Queryable, v: CatalogId | undefined): CatalogId | null =>
  v === undefined ? null : db.engine === 'postgres' ? JSON.stringify(v) : v;

/**
 * Looks up by the table's own `id`; the record's `id` comes from `record_id` and may differ. A
 * missing row gives undefined, which the QR route answers as not found.
 */
export async function loadPatientRecord(
  db: Db,
  patientId: number,
): Promise<PatientRecordInput | undefined> {
  const row = await db.kysely
    .selectFrom('patients')
    .selectAll()
    .where('id', '=', patientId)
    .executeTakeFirst();
  return row === undefined ? undefined : fromRow(row);
}

/**
 * Replaces the whole record, not just the fields given: an optional id or embedding left undefined
 * is written as null and clears the stored one.
 */
export async function savePatientRecord(
  db: Queryable,
  patientId: number,
  r: PatientRecordInput,
): Promise<void> {
  // Keeps order, duplicates and each id's type: [3, "7"] is stored as [3,"7"] and read back the
  // same. An empty list becomes "[]", never null.
  const lists = (ids: CatalogId[]) => JSON.stringify(ids);
  const row: PatientsTable = {
    id: patientId,
    record_id: r.id,
    first_name: r.firstName,
    last_name: r.lastName,
    emergency_phone: r.emergencyPhone,
    dob: r.dob,
    gender_id: idColumn(db, r.genderId),
    religious_preference_id: idColumn(db, r.religiousPreferenceId),
    primary_language_id: idColumn(db, r.primaryLanguageId),
    secondary_language_id: idColumn(db, r.secondaryLanguageId),
    dod: r.dod,
    is_filled_form: r.isFilledForm ? 1 : 0,
    service_branch_id: idColumn(db, r.serviceBranchId),
    status_id: idColumn(db, r.statusId),
    rank_id: idColumn(db, r.rankId),
    blood_type_id: idColumn(db, r.bloodTypeId),
    notes: r.notes,
    problem_ids: lists(r.problemIds),
    allergy_type_ids: lists(r.allergyTypeIds),
    medication_allergy_ids: lists(r.medicationAllergyIds),
    medication_ids: lists(r.medicationIds),
    procedure_ids: lists(r.procedureIds),
    embedding: r.embedding === undefined ? null : JSON.stringify(r.embedding),
  };
  // The conflict is on `id`, so an update has no need to set it again.
  const { id: _id, ...rest } = row;
  // One statement covers both a new and an existing patient, so no earlier read is needed to
  // choose between them.
  await db.kysely
    .insertInto('patients')
    .values(row)
    .onConflict((oc) => oc.column('id').doUpdateSet(rest))
    .execute();
}
