// Records of the patient domain: catalog rows, the decoded patient record, emergency contacts.
// Plain data shapes shared by the decoder, the catalogs, the store and the backend.

export interface CatalogEntry {
  id: string | number;
  desc: string;
  code: string | number;
}

export interface RecognitionError {
  searchText: string;
  _segmentName: string;
}

/** What the signature block of a code says about the record; see `signatureText`. */
export type SignatureStatus =
  | 'signed'
  | 'unsigned'
  | 'unknownIssuer'
  | 'notYetValid'
  | 'expired'
  | 'revoked'
  | 'mismatch'
  | 'uncheckable'
  | 'superseded'
  | 'cardRevoked'
  | 'clockWrong';

export interface SignatureCheck {
  status: SignatureStatus;
  keyId?: string;
  /** The issuer's name from the trust list, when the key is in it. */
  issuer?: string;
  /** When the code was signed, in whole seconds since 1970 UTC, as the block says. */
  issuedAt?: number;
  /** When the code was replaced or revoked, in whole seconds since 1970 UTC, as the list says. */
  changedAt?: number;
}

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
  embeddings: number[];
  /** The check of the code's signature; absent for a code that carries none. */
  signature?: SignatureCheck;
}

export interface EmergencyContactRecord {
  emergencyContactId: number | string;
  name: string;
  phone: string;
  relation: string;
  createdBy?: number | string;
  updatedBy?: number | string;
  [extra: string]: unknown;
}

/** What one face comparison means. */
export type FaceMatchKind = 'recognised' | 'weakMatch' | 'notRecognised' | 'noEmbedding';

export type FaceVerdictKind = FaceMatchKind | 'notChecked'; // skipped, or no check in this run

/** What the last face check said about the record on screen, in the words of its alert. */
export interface FaceVerdict {
  kind: FaceVerdictKind;
  /** The confidence the alert showed; absent where nothing was compared. */
  score?: number;
  text: string;
}

/** The catalogs the decoder looks codes up in, with the stamp of their last update. */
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
  ts: number | string;
}

/** What the decoder hands to the scan slice: the whole record but its recognition errors. */
export type ScanResultFields = Omit<ScanResult, 'recognitionErrors'>;
