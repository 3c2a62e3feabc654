/*
 * Defines the action that carries a partial CatalogState to dbReducer; DB_ACTION_TYPES lists its
 * type for dbSlice.
 */
import type { CatalogState } from '../../constants/records';

export const SET_DB = 'SET_DB';

export const DB_ACTION_TYPES = [SET_DB] as const;

export type SetDbAction = {
  type: typeof SET_DB;
  payload: Partial<CatalogState>;
};

export const setDbAction = (payload: Partial<CatalogState>): SetDbAction => ({
  type: SET_DB,
  payload,
});

export type DbAction = SetDbAction;
