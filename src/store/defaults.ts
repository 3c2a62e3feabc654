/*
 * Gathers the start values of the slices in one place, both one by one and as a whole root state.
 */
import { SLICES } from './rootReducer';
import type { RootState } from './stateTypes';

export { AUTH_DEFAULTS } from './auth/authState';
export { SCAN_DEFAULTS } from './scan/scanState';
export { LOADER_DEFAULTS } from './loader/loaderState';
export { CONTACT_DEFAULTS } from './contact/contactState';
export { DB_DEFAULTS } from './db/dbState';
export { VERDICT_DEFAULTS } from './verdict/verdictState';
export { TRUST_DEFAULTS } from './trust/trustState';
export { REVOCATION_DEFAULTS } from './revocations/revocationsState';

/**
 * Built from SLICES, so its keys follow the root reducer's slices. The freeze is shallow.
 */
export const STATE_DEFAULTS = Object.freeze(
  Object.fromEntries(Object.entries(SLICES).map(([key, slice]) => [key, slice.defaults])),
) as Readonly<RootState>;
