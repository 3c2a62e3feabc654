import { SETTINGS } from '../constants/settings';
import { setTrustListAction } from './actionTypes';
import { parseTrustList } from './payload/signature/trustListFormat';
import type { AppThunk } from './thunk';

export interface TrustListUpdateOptions {
  url?: string;
  /** Defaults to the plain transport of the store's backend client. */
  fetchImpl?: typeof fetch;
  now?: () => number;
}

/**
 * Fetches the issuers' keys beside the catalog update. Only a whole, well-formed answer replaces
 * the stored list; anything else leaves it as it was, silently, and codes are checked against it
 * offline as before.
 */
export function doTrustListUpdate(options: TrustListUpdateOptions = {}): AppThunk<Promise<void>> {
  const { url = SETTINGS.trustListUrl, now = Date.now } = options;
  return async (dispatch, _getState, { api }) => {
    const fetchImpl = options.fetchImpl ?? api.fetch;
    try {
      const response = await fetchImpl(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) return;
      const keys = parseTrustList(JSON.parse(await response.text()));
      if (keys === null) return;
      dispatch(setTrustListAction({ keys, updatedAt: now() }));
    } catch {
      // kept as it was; the next start asks again
    }
  };
}
