// The app's own store, started from the defaults with the given auth fields, with a backend
// client wired as the app root wires it (busy flag of this store, the app's toast).
import { createApi, type ApiClient } from '../../src/api/client';
import { renderToast } from '../../src/components/renderToast';
import { setLoaderAction, UPDATE_AUTH } from '../../src/store/actionTypes';
import { createAppStore, type AppStore } from '../../src/store/createAppStore';
import type { AuthState } from '../../src/store/stateTypes';

export interface TestStoreOptions {
  fetch?: typeof fetch;
}

export function makeTestStore(
  auth: Partial<AuthState> = {},
  options: TestStoreOptions = {},
): AppStore & { api: ApiClient } {
  let store: AppStore | undefined;
  const api = createApi({
    setBusy: (isVisible) => store?.dispatch(setLoaderAction(isVisible)),
    toast: renderToast,
    fetch: options.fetch,
  });
  store = createAppStore(undefined, { api });
  if (Object.keys(auth).length > 0) store.dispatch({ type: UPDATE_AUTH, user: auth });
  return Object.assign(store, { api });
}
