import type { AppAction } from './actionTypes';

/**
 * What the root reducer needs of a slice. `actions` is never set: it only carries the type of
 * the slice's own actions, from which the app's action union is drawn.
 */
export interface Slice<S, A extends { type: string }> {
  reducer: (state: S | undefined, action?: AppAction) => S;
  defaults: S;
  types: readonly A['type'][];
  /** Kept through a logout: public lists that are no user's data. */
  keptOnLogout?: boolean;
  readonly actions?: A;
}
