import type { UnknownAction } from 'redux';

import { authSlice } from './auth/authReducer';
import { SET_LOGOUT } from './auth/authActionTypes';
import { contactSlice } from './contact/contactReducer';
import { dbSlice } from './db/dbReducer';
import { loaderSlice } from './loader/loaderReducer';
import { revocationsSlice } from './revocations/revocationsReducer';
import { scanSlice } from './scan/scanReducer';
import { trustSlice } from './trust/trustReducer';
import { verdictSlice } from './verdict/verdictReducer';
import type { AppAction } from './actionTypes';
import type { RootState } from './stateTypes';

// The slices, one line each, in the order of the state record. The state's shape, its defaults
// and the list of action types are drawn from this table.
export const SLICES = {
  auth: authSlice,
  scan: scanSlice,
  loader: loaderSlice,
  contact: contactSlice,
  db: dbSlice,
  verdict: verdictSlice,
  trust: trustSlice,
  revocations: revocationsSlice,
};

export type Slices = typeof SLICES;
type SliceKey = keyof Slices;

const KEYS = Object.keys(SLICES) as SliceKey[];

const KNOWN_TYPES = new Set<string>(KEYS.flatMap((key) => SLICES[key].types));

/** One of the app's own actions: its type is one of ours, and only our creators make those. */
export function isAppAction(action: UnknownAction): action is AppAction {
  return KNOWN_TYPES.has(action.type);
}

export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  // A logout drops everything: login, PIN digest, last scan, contacts and the catalogs too.
  const current = action.type === SET_LOGOUT ? undefined : state;
  // Other actions (the store's own, persistence's) only give each slice its defaults.
  const own = isAppAction(action) ? action : undefined;
  const next = {} as Record<SliceKey, unknown>;
  let changed = current === undefined;
  for (const key of KEYS) {
    const slice = SLICES[key] as { reducer: (s: unknown, a?: AppAction) => unknown } & {
      keptOnLogout?: boolean;
    };
    // The trust and revocation lists are public and no user's: a logout keeps them, so codes
    // can still be checked offline right after one.
    const from = slice.keptOnLogout ? state?.[key] : current?.[key];
    next[key] = slice.reducer(from, own);
    if (next[key] !== current?.[key]) changed = true;
  }
  // Nothing changed: the same record, so subscribers and the persisted copy stay quiet.
  return changed ? (next as RootState) : (current as RootState);
}
