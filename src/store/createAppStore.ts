import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Reducer,
  type Store,
  type UnknownAction,
} from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import { rootReducer } from './rootReducer';
import type { RootState } from './types';

// Kept apart from the app's store so tests and benchmarks get a store without persistence.

export type AppStore<S = RootState> = Store<S, UnknownAction> & {
  dispatch: ThunkDispatch<S, unknown, UnknownAction>;
};

/** A store with asynchronous actions over the given reducer; it starts from the defaults. */
export function createAppStore<S = RootState>(
  reducer: Reducer<S, UnknownAction> = rootReducer as unknown as Reducer<S, UnknownAction>,
): AppStore<S> {
  return createStore(reducer, applyMiddleware(thunk)) as AppStore<S>;
}
