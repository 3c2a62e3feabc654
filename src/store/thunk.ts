import type { UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { ApiClient } from '../api/client';
import type { RootState } from './stateTypes';

/** What every asynchronous action gets besides dispatch and getState: the app's one client. */
export interface ThunkExtra {
  api: ApiClient;
}

/** The store's dispatch: plain actions, and asynchronous actions whose result it hands back. */
export type AppDispatch = ThunkDispatch<RootState, ThunkExtra, UnknownAction>;

/** An asynchronous action: called by dispatch with (dispatch, getState, { api }); R is its handle. */
export type AppThunk<R = void> = ThunkAction<R, RootState, ThunkExtra, UnknownAction>;
