import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { isLoggedIn } from '../../navigation/authConditions';
import type { AppDispatch } from '../thunk';
import type { RootState } from '../types';
import { startRefreshChain } from './refreshCheck';

/**
 * Keeps the login fresh while a user is logged in: one chain per logged-in period, started
 * when the login is seen and stopped when it goes (or the host unmounts).
 */
export function useTokenRefreshCheck(): void {
  const dispatch = useDispatch<AppDispatch>();
  const loggedIn = useSelector((state: RootState) => isLoggedIn(state.auth));

  useEffect(() => {
    if (!loggedIn) return undefined;
    const chain = startRefreshChain(dispatch);
    return () => chain.stop();
  }, [dispatch, loggedIn]);
}
