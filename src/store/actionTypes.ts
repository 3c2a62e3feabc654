import type { ScanResultFields } from '../constants/records';
import { SLICES, type Slices } from './rootReducer';

// Each slice declares its own types and creators in its folder; the union and the list below are
// drawn from the root reducer's table, so a new slice needs no line here.
export * from './auth/authActionTypes';
export * from './scan/scanActionTypes';
export * from './loader/loaderActionTypes';
export * from './contact/contactActionTypes';
export * from './db/dbActionTypes';
export * from './verdict/verdictActionTypes';
export * from './trust/trustActionTypes';
export * from './revocations/revocationsActionTypes';
export { isAppAction } from './rootReducer';

export type { ScanResultFields };

/** Every action of the app: the union of each slice's own. */
export type AppAction = NonNullable<Slices[keyof Slices]['actions']>;

export type ActionType = AppAction['type'];

/** All action types, slice by slice in the order of the state record. */
export const ACTION_TYPES: readonly ActionType[] = Object.values(SLICES).flatMap(
  (slice): readonly ActionType[] => slice.types,
);
