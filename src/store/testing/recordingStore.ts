/*
 * Gives tests the app's real reducer behind a recorder, so they can check the order of actions as
 * well as the state.
 */
import type { UnknownAction } from 'redux';

import { ACTION_TYPES } from '../actionTypes';
import { rootReducer } from '../rootReducer';
import { createAppStore } from '../createAppStore';
import type { CatalogEntry, CatalogState, RootState } from '../stateTypes';

export const row = (id: string | number, desc: string, code = ''): CatalogEntry => ({
  id,
  desc,
  code,
});

/**
 * Filters out the actions Redux sends itself, such as its init action.
 */
const KNOWN = new Set<string>(ACTION_TYPES);

/** A real store over the app's reducer that also records the app's actions in order. */
export function recordingStore(db?: Partial<CatalogState>) {
  const actions: UnknownAction[] = [];
  const store = createAppStore<RootState>((state, action) => {
    if (KNOWN.has(action.type)) actions.push(action);
    return rootReducer(state, action);
  });
  if (db !== undefined) {
    store.dispatch({ type: 'SET_DB', payload: db });
  }
  // Drops the SET_DB of the setup; emptying in place keeps the array the reducer pushes to.
  actions.length = 0;
  return { store, actions, types: () => actions.map((a) => a.type) };
}
