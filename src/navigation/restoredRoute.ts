import { isLoggedIn } from '../store/auth/authSelectors';
import type { RootState } from '../store/stateTypes';
import { navigationRef, reset } from './navigationRef';
import type { RouteName } from './routeTypes';

/**
 * Whether the restored state can stand behind a route the app was opened on (a reload, a link):
 * the record screen needs a decoded record, the contacts a login, the login form none.
 */
export function mayOpenRestored(route: RouteName, state: RootState): boolean {
  switch (route) {
    case 'Result':
      return state.scan?.isRecognised === true;
    case 'Emergency':
      return isLoggedIn(state.auth);
    case 'Login':
      return !isLoggedIn(state.auth);
    default:
      return true;
  }
}

/** Run once the first route is up after the restore: a route the state cannot fill goes Home. */
export function settleRestoredRoute(state: RootState): void {
  if (!navigationRef.isReady()) return;
  const route = navigationRef.getCurrentRoute()?.name as RouteName | undefined;
  if (route !== undefined && !mayOpenRestored(route, state)) reset('Home');
}
