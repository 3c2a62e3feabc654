/*
 * Holds the catalogs: a SET_DB payload goes through merge, while other actions return the same
 * state object, so selectCatalogs yields an unchanged reference.
 */
import type { UnknownAction } from 'redux';

import { SET_DB, type SetDbAction } from '../actionTypes';
import { DB_DEFAULTS } from '../defaults';
import type { CatalogState, RootState } from '../types';
import { merge } from './merge';

export function dbReducer(state: CatalogState = DB_DEFAULTS, action: UnknownAction): CatalogState {
  if (action.type !== SET_DB) return state;
  return merge(state, (action as unknown as SetDbAction).payload);
}

export const selectCatalogs = (state: RootState): CatalogState => state.db;
