import type { UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { RootState } from './types';

/** The store's dispatch: plain actions, and asynchronous actions whose result it hands back. */
export type AppDispatch = ThunkDispatch<RootState, unknown, UnknownAction>;

/** An asynchronous action: called by dispatch with (dispatch, getState); R is its handle. */
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
