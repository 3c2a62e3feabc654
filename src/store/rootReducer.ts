import type { UnknownAction } from 'redux';

import { isAppAction, SET_LOGOUT } from './actionTypes';
import { authReducer } from './auth/authReducer';
import { contactReducer } from './contact/contactReducer';
import { dbReducer } from './db/dbReducer';
import { loaderReducer } from './loader/loaderReducer';
import { revocationsReducer } from './revocations/revocationsReducer';
import { scanReducer } from './scan/scanReducer';
import { trustReducer } from './trust/trustReducer';
import { verdictReducer } from './verdict/verdictReducer';
import type { RootState } from './stateTypes';

export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  // A logout drops everything: login, PIN digest, last scan, contacts and the catalogs too.
  const current = action.type === SET_LOGOUT ? undefined : state;
  // Other actions (the store's own, persistence's) only give each slice its defaults.
  const own = isAppAction(action) ? action : undefined;
  const auth = authReducer(current?.auth, own);
  const scan = scanReducer(current?.scan, own);
  const loader = loaderReducer(current?.loader, own);
  const contact = contactReducer(current?.contact, own);
  const db = dbReducer(current?.db, own);
  const verdict = verdictReducer(current?.verdict, own);
  // The trust and revocation lists are public and no user's: a logout keeps them, so codes can
  // still be checked offline right after one.
  const trust = trustReducer(state?.trust, own);
  const revocations = revocationsReducer(state?.revocations, own);
  if (
    current !== undefined &&
    auth === current.auth &&
    scan === current.scan &&
    loader === current.loader &&
    contact === current.contact &&
    db === current.db &&
    verdict === current.verdict &&
    trust === current.trust &&
    revocations === current.revocations
  ) {
    // Nothing changed: the same record, so subscribers and the persisted copy stay quiet.
    return current;
  }
  return { auth, scan, loader, contact, db, verdict, trust, revocations };
}
