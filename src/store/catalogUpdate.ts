import { SETTINGS } from '../constants/settings';
import { SET_DB } from './actionTypes';
import { updateArray } from './catalogMerge';
import type { AppThunk } from './thunk';
import type { CatalogState } from './types';

// The five catalogs the catalog server can change, in the order of its answer.
const UPDATABLE = [
  'problems',
  'allergyTypes',
  'medicationsAllergies',
  'medications',
  'procedures',
] as const satisfies readonly (keyof CatalogState)[];

export interface CatalogUpdateOptions {
  serverUrl?: string;
  token?: string;
  /** Defaults to the plain transport of the store's backend client. */
  fetchImpl?: typeof fetch;
  now?: () => number;
}

/**
 * Asks the catalog server for the rows changed since the last update and merges them. Runs in
 * the background: any failure leaves the catalogs and the stamp as they were, silently.
 */
export function doUpdate(options: CatalogUpdateOptions = {}): AppThunk<Promise<void>> {
  const { serverUrl = SETTINGS.serverUrl, token = SETTINGS.catalogToken, now = Date.now } = options;
  return async (dispatch, getState, { api }) => {
    const fetchImpl = options.fetchImpl ?? api.fetch;
    try {
      const db = getState().db;
      const response = await fetchImpl(`${serverUrl}${db.ts}`, {
        method: 'GET',
        headers: { Authorization: token },
      });
      if (!response.ok) return;
      const text = await response.text();
      if (text === '') return;
      const body: unknown = JSON.parse(text);
      if (!Array.isArray(body) || body.length < 5) return;
      const lists = body.slice(0, 5);
      if (!lists.every((list) => Array.isArray(list))) return;
      // Merge all five before dispatching anything, so a bad row cannot leave half an update.
      const payload: Partial<CatalogState> = {};
      UPDATABLE.forEach((name, i) => {
        payload[name] = updateArray(db[name], lists[i] as unknown[]);
      });
      dispatch({ type: SET_DB, payload });
      dispatch({ type: SET_DB, payload: { ts: String(now()).slice(0, 10) } });
    } catch {
      // the next start asks again with the same stamp
    }
  };
}
