import AsyncStorage from '@react-native-async-storage/async-storage';
import { persistReducer, type Persistor } from 'redux-persist';

import { createAppStore, type AppStore } from './createAppStore';
import { createPersistConfig } from './persist/config';
import { startPersistence, type Persistence } from './persist/persistence';
import { rootReducer } from './rootReducer';
import { secureStore } from './services/secureStore/secureStore';
import { createLoginGuard, loginIdInRecord } from './session/loginGuard';
import { tabChannel } from './services/tabChannel/tabChannel';
import type { ThunkExtra } from './thunk';

export { createAppStore, type AppStore } from './createAppStore';

export interface PersistedStore {
  store: AppStore;
  persistence: Persistence;
  persistor: Persistor;
}

/**
 * The app's store, created once by the app root with the backend client: the whole state is
 * kept under "root" and restored at start; the tokens go to the secure credential storage
 * instead of the record.
 */
export function createPersistedStore(extra: ThunkExtra): PersistedStore {
  let recordUnavailable = false;
  // A phone runs one copy of the app: its writes need no look at the secure store first.
  const guard = tabChannel.sharesStorage ? createLoginGuard(secureStore) : undefined;
  const config = createPersistConfig({
    onUnavailable: () => (recordUnavailable = true),
    mayWrite: guard && ((serialized) => guard.mayWrite(loginIdInRecord(serialized))),
  });
  const store = createAppStore(persistReducer(config, rootReducer), extra);
  const persistence = startPersistence(store, {
    secure: secureStore,
    recordUnavailable: () => recordUnavailable,
    guard,
    tabs: { channel: tabChannel, storage: AsyncStorage },
  });
  return { store, persistence, persistor: persistence.persistor };
}
