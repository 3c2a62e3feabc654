// A store persisted to memory, as the app starts it: for tests of what survives a restart.
import { persistReducer, persistStore, type Storage } from 'redux-persist';

import { createAppStore, type AppStore } from '../createAppStore';
import { createPersistConfig } from '../persist/config';
import { rootReducer } from '../rootReducer';

export function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/** Resolves once the stored state has been read back into the store. */
export async function startApp(storage: Storage) {
  const store = createAppStore(persistReducer(createPersistConfig({ storage }), rootReducer));
  const persistor = await new Promise<ReturnType<typeof persistStore>>((resolve) => {
    const started = persistStore(store, null, () => resolve(started));
  });
  return { store: store as unknown as AppStore, persistor };
}
