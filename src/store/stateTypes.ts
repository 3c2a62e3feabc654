// Shapes of the state slices and of the records that move between them.
import type { ListedCodes } from './record/payload/revocation/listedCodes';
import type { TrustedKey } from './record/payload/signature/trustListFormat';
import type {
  CatalogEntry,
  CatalogState,
  EmergencyContactRecord,
  FaceVerdict,
  RecognitionError,
  ScanResult,
} from '../constants/records';

export type {
  CatalogEntry,
  CatalogState,
  EmergencyContactRecord,
  FaceVerdict,
  RecognitionError,
  ScanResult,
};

export interface AuthState {
  error: string;
  error_description: string;
  access_token: string;
  refresh_token: string;
  token_type: string;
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
  /** Which login this is (see LOGIN_ID_KEY); absent in data from before it was kept. */
  loginId?: string;
  [extra: string]: unknown;
}

export interface LoaderState {
  isVisible: boolean;
}

export interface ContactState {
  error: string;
  error_description: string;
  contacts: EmergencyContactRecord[];
}

/** The last face check of the record in the scan slice; kept for this run only. */
export interface VerdictState {
  face: FaceVerdict | null;
}

/** The issuers' keys from the last successful trust-list update. */
export interface TrustState {
  keys: TrustedKey[];
  /** When that update was made, in milliseconds since 1970 UTC; 0 before the first. */
  updatedAt: number;
}

/** The replaced and revoked codes, and how current the issuer lists are; no user's data. */
export interface RevocationState {
  codes: ListedCodes;
  count: number;
  /** The stamp of the last list merged (milliseconds since 1970 UTC, server time); 0 before. */
  stamp: number;
  /** When the trust and revocation lists were last both updated (device time); 0 before. */
  updatedAt: number;
  /** When the last update failed (device time); 0 when the last one succeeded. */
  failedAt: number;
  /** The newest issue time of a verified code or list stamp seen, in milliseconds. */
  newestSeen: number;
}

export interface RootState {
  auth: AuthState;
  scan: ScanResult;
  loader: LoaderState;
  contact: ContactState;
  db: CatalogState;
  verdict: VerdictState;
  trust: TrustState;
  revocations: RevocationState;
}
