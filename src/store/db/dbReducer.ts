/*
 * Passes the payload of a SET_DB action to merge with the current catalogs, and bundles the
 * reducer as a slice.
 */
import type { AppAction } from '../actionTypes';
import type { CatalogState } from '../../constants/records';
import { SET_DB, DB_ACTION_TYPES, type DbAction } from './dbActionTypes';
import { DB_DEFAULTS } from './dbState';
import type { Slice } from '../sliceTypes';
import { merge } from '../record/merge';

/**
 * Any other action, or none, returns the same state object.
 */
export function dbReducer(state: CatalogState = DB_DEFAULTS, action?: AppAction): CatalogState {
  return action?.type === SET_DB ? merge(state, action.payload) : state;
}

export const dbSlice: Slice<CatalogState, DbAction> = {
  reducer: dbReducer,
  defaults: DB_DEFAULTS,
  types: DB_ACTION_TYPES,
};
