// Demo accounts, their patients and contacts. Every person and number here is fictitious; the
// catalog ids are rows of the built-in catalogs.
import type { PatientRecordInput } from '../src/store/record/payload/payloadTypes';
import { DEFAULT_DEMO_PASSWORD } from './backendSettings';

export interface DemoUser {
  userName: string;
  fName: string;
  lName: string;
  hasPHI: boolean;
  hasPII: boolean;
  hasDownloadQrCodePermission: 'true' | 'false';
  patientId: number;
}

export interface DemoContact {
  name: string;
  phone: string;
  relation: string;
}

export const demoPassword = (): string => {
  const fromEnv = process.env.DEMO_PASSWORD;
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : DEFAULT_DEMO_PASSWORD;
};

export const DEMO_MEDIC: DemoUser = {
  userName: 'demo.medic',
  fName: 'Maria',
  lName: 'Lopez',
  hasPHI: true,
  hasPII: true,
  hasDownloadQrCodePermission: 'true',
  patientId: 1001,
};

export const DEMO_CLERK: DemoUser = {
  userName: 'demo.clerk',
  fName: 'Tom',
  lName: 'Baker',
  hasPHI: false,
  hasPII: true,
  hasDownloadQrCodePermission: 'false',
  patientId: 1002,
};

export const DEMO_USERS: readonly DemoUser[] = [DEMO_MEDIC, DEMO_CLERK];

/**
 * The demo medic's own record (patient 1001). Test data, not a real person: the one demo patient
 * that tests and benchmarks build their records from.
 */
export const DEMO_PATIENT: PatientRecordInput = {
  id: '1001',
  firstName: 'Maria',
  lastName: 'Lopez',
  emergencyPhone: '+1-202-555-0143',
  dob: '1985-04-12',
  genderId: 1,
  religiousPreferenceId: 'CR',
  primaryLanguageId: 'spa',
  secondaryLanguageId: 'eng',
  dod: '1000000001',
  isFilledForm: true,
  serviceBranchId: 1,
  statusId: 3,
  rankId: 8,
  bloodTypeId: 'O POS',
  notes: 'Demo record, not a real person. Carries an epinephrine auto-injector.',
  problemIds: ['51', '44'],
  allergyTypeIds: ['49', '57'],
  medicationAllergyIds: ['3'],
  medicationIds: ['1'],
  procedureIds: ['9'],
};

export const DEMO_PATIENTS: Readonly<Record<number, PatientRecordInput>> = {
  1001: DEMO_PATIENT,
  1002: {
    id: '1002',
    firstName: 'Tom',
    lastName: 'Baker',
    emergencyPhone: '+1-202-555-0178',
    dob: '2001-09-30',
    genderId: 0,
    religiousPreferenceId: 'ZB',
    primaryLanguageId: 'eng',
    dod: '1000000002',
    isFilledForm: false,
    serviceBranchId: 2,
    statusId: 1,
    rankId: 50,
    bloodTypeId: 'A NEG',
    notes: 'Demo record, not a real person.',
    problemIds: ['16'],
    allergyTypeIds: ['68'],
    medicationAllergyIds: [],
    medicationIds: ['120'],
    procedureIds: ['5'],
  },
};

export const DEMO_CONTACTS: Readonly<Record<number, readonly DemoContact[]>> = {
  1001: [
    { name: 'Daniel Lopez', phone: '+1-202-555-0111', relation: 'Spouse' },
    { name: 'Elena Ruiz', phone: '+1-202-555-0112', relation: 'Mother' },
  ],
  1002: [
    { name: 'Sarah Baker', phone: '+1-202-555-0121', relation: 'Sister' },
    { name: 'James Baker', phone: '+1-202-555-0122', relation: 'Father' },
  ],
};

// Catalog rows the catalog server reports as changed, each with its stamp (seconds). They are
// built-in rows with their built-in description, picked by id, so the demo changes nothing
// medically; the stamps let the app's "changed since" filter be seen working.
export const DEMO_CATALOG_CHANGES: readonly {
  catalog: 'problems' | 'medicationsAllergies' | 'medications' | 'procedures';
  id: string;
  changedAt: number;
}[] = [
  { catalog: 'problems', id: '1', changedAt: 1735689600 },
  { catalog: 'procedures', id: '9', changedAt: 1735689600 },
  { catalog: 'problems', id: '51', changedAt: 1748736000 },
  { catalog: 'medicationsAllergies', id: '3', changedAt: 1748736000 },
  { catalog: 'medications', id: '1', changedAt: 1748736000 },
];
