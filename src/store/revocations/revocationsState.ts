import type { ListedCodes } from '../record/payload/revocation/listedCodes';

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

export const REVOCATION_DEFAULTS = Object.freeze<RevocationState>({
  codes: Object.freeze({}) as RevocationState['codes'],
  count: 0,
  stamp: 0,
  updatedAt: 0,
  failedAt: 0,
  newestSeen: 0,
});
