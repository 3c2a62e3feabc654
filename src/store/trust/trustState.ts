import type { TrustedKey } from '../record/payload/signature/trustListFormat';
import { emptyList } from '../record/emptyList';

/** The issuers' keys from the last successful trust-list update. */
export interface TrustState {
  keys: TrustedKey[];
  /** When that update was made, in milliseconds since 1970 UTC; 0 before the first. */
  updatedAt: number;
}

// No key is trusted until the trust list has been fetched from its one address.
export const TRUST_DEFAULTS = Object.freeze<TrustState>({ keys: emptyList(), updatedAt: 0 });
