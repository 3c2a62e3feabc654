import { SET_DB, type AppAction } from '../actionTypes';
import { DB_DEFAULTS } from '../defaults';
import type { CatalogState, RootState } from '../stateTypes';
import { merge } from '../record/merge';

export function dbReducer(state: CatalogState = DB_DEFAULTS, action?: AppAction): CatalogState {
  return action?.type === SET_DB ? merge(state, action.payload) : state;
}

export const selectCatalogs = (state: RootState): CatalogState => state.db;
