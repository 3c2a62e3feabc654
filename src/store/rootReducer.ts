import type { UnknownAction } from 'redux';

import { SET_LOGOUT } from './actionTypes';
import {
  authReducer,
  contactReducer,
  dbReducer,
  loaderReducer,
  scanReducer,
  trustReducer,
} from './reducers';
import type { RootState } from './types';

export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  // A logout drops everything: login, PIN digest, last scan, contacts and the catalogs too.
  const current = action.type === SET_LOGOUT ? undefined : state;
  const auth = authReducer(current?.auth, action);
  const scan = scanReducer(current?.scan, action);
  const loader = loaderReducer(current?.loader, action);
  const contact = contactReducer(current?.contact, action);
  const db = dbReducer(current?.db, action);
  // The trust list is public and no user's: a logout keeps it, so codes can still be checked
  // offline right after one.
  const trust = trustReducer(state?.trust, action);
  if (
    current !== undefined &&
    auth === current.auth &&
    scan === current.scan &&
    loader === current.loader &&
    contact === current.contact &&
    db === current.db &&
    trust === current.trust
  ) {
    // Nothing changed: the same record, so subscribers and the persisted copy stay quiet.
    return current;
  }
  return { auth, scan, loader, contact, db, trust };
}
