import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Reducer,
  type Store,
  type UnknownAction,
} from 'redux';
import { persistReducer } from 'redux-persist';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import { createPersistConfig } from './persist/config';
import { startPersistence } from './persist/persistence';
import { rootReducer } from './rootReducer';
import { secureStore } from './secureStore';
import type { RootState } from './types';

export type AppStore<S = RootState> = Store<S, UnknownAction> & {
  dispatch: ThunkDispatch<S, unknown, UnknownAction>;
};

/** A store with asynchronous actions over the given reducer; it starts from the defaults. */
export function createAppStore<S = RootState>(
  reducer: Reducer<S, UnknownAction> = rootReducer as unknown as Reducer<S, UnknownAction>,
): AppStore<S> {
  return createStore(reducer, applyMiddleware(thunk)) as AppStore<S>;
}

// The app's one store: the whole state is kept under "root" and restored at start; the tokens
// go to the secure credential storage instead of the record.
export const store = createAppStore(persistReducer(createPersistConfig(), rootReducer));
export const persistence = startPersistence(store, { secure: secureStore });
export const persistor = persistence.persistor;
