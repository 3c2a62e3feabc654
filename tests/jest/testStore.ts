// The app's own store, started from the defaults with the given auth fields.
import { UPDATE_AUTH } from '../../src/store/actionTypes';
import { createAppStore } from '../../src/store/createAppStore';
import type { AuthState } from '../../src/store/types';

export function makeTestStore(auth: Partial<AuthState> = {}) {
  const store = createAppStore();
  if (Object.keys(auth).length > 0) store.dispatch({ type: UPDATE_AUTH, user: auth });
  return store;
}
