// Shapes of the state slices and of the records that move between them.
import type {
  CatalogEntry,
  CatalogState,
  EmergencyContactRecord,
  FaceVerdict,
  RecognitionError,
  ScanResult,
} from '../constants/records';
import type { Slices } from './rootReducer';

export type {
  CatalogEntry,
  CatalogState,
  EmergencyContactRecord,
  FaceVerdict,
  RecognitionError,
  ScanResult,
};

export type { AuthState } from './auth/authState';
export type { LoaderState } from './loader/loaderState';
export type { ContactState } from './contact/contactState';
export type { VerdictState } from './verdict/verdictState';
export type { TrustState } from './trust/trustState';
export type { RevocationState } from './revocations/revocationsState';

/** The whole state: one record per slice of the root reducer's table. */
export type RootState = { [K in keyof Slices]: Slices[K]['defaults'] };
