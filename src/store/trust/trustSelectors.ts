/*
 * Reads the trust slice, handing back the stored object itself.
 */
import type { RootState } from '../stateTypes';
import type { TrustState } from './trustState';

export const selectTrust = (state: RootState): TrustState => state.trust;
