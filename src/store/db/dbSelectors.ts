/*
 * Reads the catalog slice from the root state, without copying it.
 */
import type { CatalogState } from '../../constants/records';
import type { RootState } from '../stateTypes';

export const selectCatalogs = (state: RootState): CatalogState => state.db;
