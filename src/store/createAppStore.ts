import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Reducer,
  type Store,
  type UnknownAction,
} from 'redux';
import { withExtraArgument, type ThunkDispatch } from 'redux-thunk';

import { createApi } from '../api/client';
import { setLoaderAction } from './actionTypes';
import { rootReducer } from './rootReducer';
import type { ThunkExtra } from './thunk';
import type { RootState } from './stateTypes';

// Kept apart from the app's store so tests and benchmarks get a store without persistence.

export type AppStore<S = RootState> = Store<S, UnknownAction> & {
  dispatch: ThunkDispatch<S, ThunkExtra, UnknownAction>;
};

/**
 * A store with asynchronous actions over the given reducer; it starts from the defaults.
 * `extra` reaches every asynchronous action as its third argument. Without one the store gets a
 * client on the global fetch that drives this store's busy flag and shows no toast (the toast
 * belongs to the UI, which the app root wires in).
 */
export function createAppStore<S = RootState>(
  reducer: Reducer<S, UnknownAction> = rootReducer as unknown as Reducer<S, UnknownAction>,
  extra?: ThunkExtra,
): AppStore<S> {
  const thunkExtra: ThunkExtra = extra ?? {
    api: createApi({
      setBusy: (isVisible) => store.dispatch(setLoaderAction(isVisible)),
      toast: () => undefined,
    }),
  };
  const store = createStore(reducer, applyMiddleware(withExtraArgument(thunkExtra))) as AppStore<S>;
  return store;
}
