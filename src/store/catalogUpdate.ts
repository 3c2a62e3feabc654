import type { Action } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import type { RootState } from './types';

// The catalog update run at every start; it merges the catalog server's changes into `db`.
// It does nothing yet: the fetch and merge come with the catalog client.
export function doUpdate(): ThunkAction<Promise<void>, RootState, unknown, Action> {
  return async () => {};
}
