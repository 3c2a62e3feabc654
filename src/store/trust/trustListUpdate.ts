import { SETTINGS } from '../../constants/settings';
import {
  setIssuerListsCheckedAction,
  setRevocationsAction,
  setTrustListAction,
} from '../actionTypes';
import { mergeListedCodes, MAX_LISTED_CODES } from '../record/payload/revocation/listedCodes';
import { readRevocationList } from '../record/payload/revocation/revocationList';
import { parseTrustList } from '../record/payload/signature/trustListFormat';
import type { AppThunk } from '../thunk';

export interface TrustListUpdateOptions {
  url?: string;
  revocationUrl?: string;
  /** Defaults to the plain transport of the store's backend client. */
  fetchImpl?: typeof fetch;
  now?: () => number;
  maxListedCodes?: number;
}

const GET = { method: 'GET', headers: { Accept: 'application/json' } } as const;

/**
 * Fetches the issuers' keys, then the replaced and revoked codes since the last list, beside the
 * catalog update. Only a whole, well-formed answer replaces the stored keys, and only a list
 * signed by one of them is merged; anything else leaves both as they were, and codes are checked
 * against them offline as before. Either failing marks the update as failed, so the screens never
 * call old lists current.
 */
export function doTrustListUpdate(options: TrustListUpdateOptions = {}): AppThunk<Promise<void>> {
  const {
    url = SETTINGS.trustListUrl,
    revocationUrl = SETTINGS.revocationListUrl,
    now = Date.now,
    maxListedCodes = MAX_LISTED_CODES,
  } = options;
  return async (dispatch, getState, { api }) => {
    const fetchImpl = options.fetchImpl ?? api.fetch;
    let keysOk = false;
    try {
      const response = await fetchImpl(url, GET);
      if (response.ok) {
        const keys = parseTrustList(JSON.parse(await response.text()));
        if (keys !== null) {
          dispatch(setTrustListAction({ keys, updatedAt: now() }));
          keysOk = true;
        }
      }
    } catch {
      // kept as it was; the next update asks again
    }
    let listOk = false;
    try {
      const { stamp, codes } = getState().revocations;
      const response = await fetchImpl(`${revocationUrl}?since=${stamp}`, GET);
      if (response.ok) {
        const body: unknown = JSON.parse(await response.text());
        const at = now();
        const outcome = readRevocationList(body, getState().trust.keys, at);
        // An answer must start at or before the stored stamp and not end before it: a gap or an
        // older list replayed by a cache would leave changes out.
        if (outcome.ok && outcome.list.since <= stamp && outcome.list.stamp >= stamp) {
          const merged = mergeListedCodes(
            codes,
            outcome.list.codes,
            getState().trust.keys,
            at,
            maxListedCodes,
          );
          dispatch(
            setRevocationsAction({
              codes: merged.codes,
              count: merged.count,
              stamp: outcome.list.stamp,
            }),
          );
          listOk = true;
        }
      }
    } catch {
      // kept as it was
    }
    dispatch(setIssuerListsCheckedAction(keysOk && listOk, now()));
  };
}
