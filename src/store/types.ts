// Shapes of the state slices and of the records that move between them.

export interface CatalogEntry {
  /**
   * Ids and codes come as text or as numbers, and 7 === '7' is false, so convert both sides to one
   * type before comparing them.
   */
  id: string | number;
  desc: string;
  code: string | number;
}

export interface RecognitionError {
  searchText: string;
  _segmentName: string;
}

export interface AuthState {
  error: string;
  error_description: string;
  access_token: string;
  refresh_token: string;
  token_type: string;
  /**
   * Typed as a number, unlike the other named token fields, which are texts.
   */
  expires_in: number;
  userName: string;
  userId: string;
  hasPHI: boolean;
  hasPII: boolean;
  fName: string;
  lName: string;
  passCode: string;
  loginTime: string;
  patientId: string;
  // The token response may carry further fields; they land here as they come.
  hasDownloadQrCodePermission?: string;
  /**
   * Reading a name not declared above compiles and gives unknown, so a misspelt field is no type
   * error; narrow the value before use.
   */
  [extra: string]: unknown;
}

/**
 * The optional entries may be absent after a scan, while the lists are required: a record without
 * problems or allergies carries an empty array, not undefined.
 */
export interface ScanResult {
  id?: string;
  isRecognised: boolean;
  firstName: string;
  lastName: string;
  emergencyPhone: string;
  dob: string;
  qrGender?: CatalogEntry;
  religiousPreferense?: CatalogEntry;
  primaryLanguage?: CatalogEntry;
  rank?: CatalogEntry;
  secondaryLanguage?: CatalogEntry;
  dod: string;
  isFilledForm: boolean;
  serviceBranch?: CatalogEntry;
  status?: CatalogEntry;
  bloodType?: CatalogEntry;
  notes: string;
  problemList: CatalogEntry[];
  allergyList: CatalogEntry[];
  medAllergyList: CatalogEntry[];
  medicationList: CatalogEntry[];
  proceduresList: CatalogEntry[];
  recognitionErrors: RecognitionError[];
  hasPHI: boolean;
  /**
   * The type fixes no length, so an empty array fits it too; check the length before comparing two
   * vectors.
   */
  embeddings: number[];
}

export interface LoaderState {
  isVisible: boolean;
}

export interface EmergencyContactRecord {
  emergencyContactId: number | string;
  name: string;
  phone: string;
  relation: string;
  createdBy?: number | string;
  updatedBy?: number | string;
  /**
   * Further fields pass through as unknown, so copy a record by spreading it, or they are lost.
   */
  [extra: string]: unknown;
}

export interface ContactState {
  error: string;
  error_description: string;
  contacts: EmergencyContactRecord[];
}

export interface CatalogState {
  allergyReactions: CatalogEntry[];
  allergyTypes: CatalogEntry[];
  bloodTypes: CatalogEntry[];
  languages: CatalogEntry[];
  medications: CatalogEntry[];
  serviceBranches: CatalogEntry[];
  statuses: CatalogEntry[];
  problems: CatalogEntry[];
  medicationsAllergies: CatalogEntry[];
  genders: CatalogEntry[];
  religiousPreferense: CatalogEntry[];
  ranks: CatalogEntry[];
  procedures: CatalogEntry[];
  /**
   * May be a number or a text, so convert it before doing arithmetic or ordering with it.
   */
  ts: number | string;
}

export interface RootState {
  auth: AuthState;
  scan: ScanResult;
  loader: LoaderState;
  contact: ContactState;
  db: CatalogState;
}
