import {
  ALLERGY_REACTIONS,
  ALLERGY_TYPES,
  BLOOD_TYPES,
  GENDERS,
  LANGUAGES,
  MEDICATION_ALLERGIES,
  MEDICATIONS,
  PROBLEMS,
  PROCEDURES,
  RANKS,
  RELIGIOUS_PREFERENCE_TYPES,
  SERVICE_BRANCHES,
  STATUSES,
} from '../constants/catalogs';
import type {
  AuthState,
  CatalogState,
  ContactState,
  LoaderState,
  RootState,
  ScanResult,
  VerdictState,
  TrustState,
  RevocationState,
} from './stateTypes';

function emptyList<T>(): T[] {
  return Object.freeze([]) as unknown as T[];
}

// Frozen, so a reducer that returns a default can hand out the same record every time and a
// slip that writes into one fails loudly instead of changing the next logout's state.

export const AUTH_DEFAULTS = Object.freeze<AuthState>({
  error: '',
  error_description: '',
  access_token: '',
  refresh_token: '',
  token_type: '',
  expires_in: 0,
  userName: '',
  userId: '',
  hasPHI: false,
  hasPII: false,
  fName: '',
  lName: '',
  passCode: '',
  loginTime: '',
  patientId: '',
});

// The optional fields (`id` and the catalog rows) are absent, not present with no value.
export const SCAN_DEFAULTS = Object.freeze<ScanResult>({
  isRecognised: false,
  firstName: '',
  lastName: '',
  emergencyPhone: '',
  dob: '',
  dod: '',
  isFilledForm: false,
  notes: '',
  problemList: emptyList(),
  allergyList: emptyList(),
  medAllergyList: emptyList(),
  medicationList: emptyList(),
  proceduresList: emptyList(),
  recognitionErrors: emptyList(),
  hasPHI: false,
  embeddings: emptyList(),
});

export const LOADER_DEFAULTS = Object.freeze<LoaderState>({ isVisible: false });

export const CONTACT_DEFAULTS = Object.freeze<ContactState>({
  error: '',
  error_description: '',
  contacts: emptyList(),
});

// The decoder looks codes up in these lists, so the built-in catalogs are the starting point
// until the catalog update brings changes.
export const DB_DEFAULTS = Object.freeze<CatalogState>({
  allergyReactions: ALLERGY_REACTIONS,
  allergyTypes: ALLERGY_TYPES,
  bloodTypes: BLOOD_TYPES,
  languages: LANGUAGES,
  medications: MEDICATIONS,
  serviceBranches: SERVICE_BRANCHES,
  statuses: STATUSES,
  problems: PROBLEMS,
  medicationsAllergies: MEDICATION_ALLERGIES,
  genders: GENDERS,
  religiousPreferense: RELIGIOUS_PREFERENCE_TYPES,
  ranks: RANKS,
  procedures: PROCEDURES,
  ts: 0,
});

export const VERDICT_DEFAULTS = Object.freeze<VerdictState>({ face: null });
// No key is trusted until the trust list has been fetched from its one address.
export const TRUST_DEFAULTS = Object.freeze<TrustState>({ keys: emptyList(), updatedAt: 0 });

export const REVOCATION_DEFAULTS = Object.freeze<RevocationState>({
  codes: Object.freeze({}) as RevocationState['codes'],
  count: 0,
  stamp: 0,
  updatedAt: 0,
  failedAt: 0,
  newestSeen: 0,
});

export const STATE_DEFAULTS = Object.freeze<RootState>({
  auth: AUTH_DEFAULTS,
  scan: SCAN_DEFAULTS,
  loader: LOADER_DEFAULTS,
  contact: CONTACT_DEFAULTS,
  db: DB_DEFAULTS,
  verdict: VERDICT_DEFAULTS,
  trust: TRUST_DEFAULTS,
  revocations: REVOCATION_DEFAULTS,
});
