import { SETTINGS } from '../../constants/settings';
import { SET_DB } from '../actionTypes';
import { updateArray } from '../record/catalogMerge';
import type { AppThunk } from '../thunk';
import type { CatalogState } from '../stateTypes';

// The five catalogs the catalog server can change, in the order of its answer.
const UPDATABLE = [
  'problems',
  'allergyTypes',
  'medicationsAllergies',
  'medications',
  'procedures',
] as const satisfies readonly (keyof CatalogState)[];

/**
 * How far before the request the new stamp lies. Rows changed while the answer was built, or
 * hidden by a phone clock running a little ahead, are then asked for again at the next update
 * instead of never; the merge by code makes a row received twice harmless.
 */
export const STAMP_MARGIN_SECONDS = 300;

/**
 * The stamp of an update whose request left at `sentAtMs` (phone clock): whole seconds, less the
 * margin. When the answer's Date header can be read, the earlier of the two clocks counts, so a
 * phone clock running far ahead of the server's cannot push the stamp past rows not yet fetched.
 */
export function nextStamp(sentAtMs: number, serverDate?: string | null): string {
  let ms = sentAtMs;
  const server = serverDate ? Date.parse(serverDate) : NaN;
  if (Number.isFinite(server) && server < ms) ms = server;
  const seconds = Math.floor(ms / 1000) - STAMP_MARGIN_SECONDS;
  return String(Number.isFinite(seconds) && seconds > 0 ? seconds : 0);
}

function dateHeader(response: Response): string | null {
  try {
    return response.headers?.get('date') ?? null;
  } catch {
    return null;
  }
}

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
      const ask = (ts: number | string) =>
        fetchImpl(`${serverUrl}${ts}`, { method: 'GET', headers: { Authorization: token } });
      let sentAt = now();
      let response = await ask(db.ts);
      // A stamp the server refuses would be refused at every start: start over from 0.
      if (response.status === 400 && String(db.ts) !== '0') {
        dispatch({ type: SET_DB, payload: { ts: 0 } });
        sentAt = now();
        response = await ask(0);
      }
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
      dispatch({ type: SET_DB, payload: { ts: nextStamp(sentAt, dateHeader(response)) } });
    } catch {
      // the next start asks again with the same stamp
    }
  };
}
