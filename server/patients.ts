// Patient records as stored, mapped to and from the producer's record type.
import type { CatalogId, PatientRecordInput } from '../src/store/payload/types';
import type { Db } from './db';

interface PatientRow {
  record_id: string;
  first_name: string;
  last_name: string;
  emergency_phone: string;
  dob: string;
  gender_id: CatalogId | null;
  religious_preference_id: CatalogId | null;
  primary_language_id: CatalogId | null;
  secondary_language_id: CatalogId | null;
  dod: string;
  is_filled_form: number;
  service_branch_id: CatalogId | null;
  status_id: CatalogId | null;
  rank_id: CatalogId | null;
  blood_type_id: CatalogId | null;
  notes: string;
  problem_ids: string;
  allergy_type_ids: string;
  medication_allergy_ids: string;
  medication_ids: string;
  procedure_ids: string;
  embedding: string | null;
}

const optionalId = (v: CatalogId | null): CatalogId | undefined => (v === null ? undefined : v);
const idValue = (v: CatalogId | undefined): CatalogId | null => (v === undefined ? null : v);
const idList = (json: string): CatalogId[] => JSON.parse(json) as CatalogId[];

function fromRow(row: PatientRow): PatientRecordInput {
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
  if (row.embedding !== null) record.embedding = JSON.parse(row.embedding) as number[];
  return record;
}

export function loadPatientRecord(db: Db, patientId: number): PatientRecordInput | undefined {
  const row = db
    .prepare<[number], PatientRow>('SELECT * FROM patients WHERE id = ?')
    .get(patientId);
  return row === undefined ? undefined : fromRow(row);
}

export function savePatientRecord(db: Db, patientId: number, r: PatientRecordInput): void {
  const lists = (ids: CatalogId[]) => JSON.stringify(ids);
  db.prepare(
    `INSERT INTO patients (id, record_id, first_name, last_name, emergency_phone, dob, gender_id,
       religious_preference_id, primary_language_id, secondary_language_id, dod, is_filled_form,
       service_branch_id, status_id, rank_id, blood_type_id, notes, problem_ids, allergy_type_ids,
       medication_allergy_ids, medication_ids, procedure_ids, embedding)
     VALUES (@id, @recordId, @firstName, @lastName, @emergencyPhone, @dob, @genderId,
       @religiousPreferenceId, @primaryLanguageId, @secondaryLanguageId, @dod, @isFilledForm,
       @serviceBranchId, @statusId, @rankId, @bloodTypeId, @notes, @problemIds, @allergyTypeIds,
       @medicationAllergyIds, @medicationIds, @procedureIds, @embedding)
     ON CONFLICT (id) DO UPDATE SET record_id = excluded.record_id,
       first_name = excluded.first_name, last_name = excluded.last_name,
       emergency_phone = excluded.emergency_phone, dob = excluded.dob,
       gender_id = excluded.gender_id, religious_preference_id = excluded.religious_preference_id,
       primary_language_id = excluded.primary_language_id,
       secondary_language_id = excluded.secondary_language_id, dod = excluded.dod,
       is_filled_form = excluded.is_filled_form, service_branch_id = excluded.service_branch_id,
       status_id = excluded.status_id, rank_id = excluded.rank_id,
       blood_type_id = excluded.blood_type_id, notes = excluded.notes,
       problem_ids = excluded.problem_ids, allergy_type_ids = excluded.allergy_type_ids,
       medication_allergy_ids = excluded.medication_allergy_ids,
       medication_ids = excluded.medication_ids, procedure_ids = excluded.procedure_ids,
       embedding = excluded.embedding`,
  ).run({
    id: patientId,
    recordId: r.id,
    firstName: r.firstName,
    lastName: r.lastName,
    emergencyPhone: r.emergencyPhone,
    dob: r.dob,
    genderId: idValue(r.genderId),
    religiousPreferenceId: idValue(r.religiousPreferenceId),
    primaryLanguageId: idValue(r.primaryLanguageId),
    secondaryLanguageId: idValue(r.secondaryLanguageId),
    dod: r.dod,
    isFilledForm: r.isFilledForm ? 1 : 0,
    serviceBranchId: idValue(r.serviceBranchId),
    statusId: idValue(r.statusId),
    rankId: idValue(r.rankId),
    bloodTypeId: idValue(r.bloodTypeId),
    notes: r.notes,
    problemIds: lists(r.problemIds),
    allergyTypeIds: lists(r.allergyTypeIds),
    medicationAllergyIds: lists(r.medicationAllergyIds),
    medicationIds: lists(r.medicationIds),
    procedureIds: lists(r.procedureIds),
    embedding: r.embedding === undefined ? null : JSON.stringify(r.embedding),
  });
}
