import { useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../hooks';
import { selectIsLoggedIn } from './authSelectors';
import { startRefreshChain } from './refreshCheck';

/**
 * Keeps the login fresh while a user is logged in: one chain per logged-in period, started
 * when the login is seen and stopped when it goes (or the host unmounts). `onLoggedOut` runs
 * after a refused refresh has cleared the state; the host decides where the user goes.
 */
export function useTokenRefreshCheck(onLoggedOut: () => void): void {
  const dispatch = useAppDispatch();
  const loggedIn = useAppSelector(selectIsLoggedIn);
  // The latest callback, without restarting the chain when the host passes a new function.
  const onLoggedOutRef = useRef(onLoggedOut);
  useEffect(() => {
    onLoggedOutRef.current = onLoggedOut;
  }, [onLoggedOut]);

  useEffect(() => {
    if (!loggedIn) return undefined;
    const chain = startRefreshChain(dispatch, () => onLoggedOutRef.current());
    return () => chain.stop();
  }, [dispatch, loggedIn]);
}
