/*
 * Hands out the revocations slice whole, by reference, without copying.
 */
import type { RootState } from '../stateTypes';
import type { RevocationState } from './revocationsState';

export const selectRevocations = (state: RootState): RevocationState => state.revocations;
