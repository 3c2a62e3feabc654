import { persistReducer } from 'redux-persist';

import { createAppStore } from './createAppStore';
import { createPersistConfig } from './persist/config';
import { startPersistence } from './persist/persistence';
import { rootReducer } from './rootReducer';
import { secureStore } from './secureStore';

export { createAppStore, type AppStore } from './createAppStore';

// The app's one store: the whole state is kept under "root" and restored at start; the tokens
// go to the secure credential storage instead of the record.
let recordUnavailable = false;
export const store = createAppStore(
  persistReducer(
    createPersistConfig({ onUnavailable: () => (recordUnavailable = true) }),
    rootReducer,
  ),
);
export const persistence = startPersistence(store, {
  secure: secureStore,
  recordUnavailable: () => recordUnavailable,
});
export const persistor = persistence.persistor;
