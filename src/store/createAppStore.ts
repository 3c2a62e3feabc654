import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Reducer,
  type Store,
  type UnknownAction,
} from 'redux';
import { withExtraArgument, type ThunkDispatch } from 'redux-thunk';

import { createApi } from '../api/client';
import { rootReducer } from './rootReducer';
import type { ThunkExtra } from './thunk';
import type { RootState } from './types';

// Kept apart from the app's store so tests and benchmarks get a store without persistence.

export type AppStore<S = RootState> = Store<S, UnknownAction> & {
  dispatch: ThunkDispatch<S, ThunkExtra, UnknownAction>;
};

/**
 * A store with asynchronous actions over the given reducer; it starts from the defaults. Its
 * actions get the backend client as their extra argument: the given one, or a client that
 * drives this store's busy flag.
 */
export function createAppStore<S = RootState>(
  reducer: Reducer<S, UnknownAction> = rootReducer as unknown as Reducer<S, UnknownAction>,
  extra: Partial<ThunkExtra> = {},
): AppStore<S> {
  let created: AppStore<S> | undefined;
  const api = extra.api ?? createApi(() => created!);
  created = createStore(
    reducer,
    applyMiddleware(withExtraArgument<S, UnknownAction, ThunkExtra>({ api })),
  ) as AppStore<S>;
  return created;
}
