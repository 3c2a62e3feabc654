import type { Store } from 'redux';
import { persistStore, type Persistor } from 'redux-persist';

import type { SecureKeyValueStore } from '../secureStoreTypes';
import type { RootState } from '../types';
import { readTokens, restoreTokens, syncTokens } from './tokenVault';

export interface Persistence {
  persistor: Persistor;
  /** True once the record and the tokens are back in the store (or the start gave up waiting). */
  isReady(): boolean;
  ready: Promise<void>;
}

export interface PersistenceOptions {
  secure: SecureKeyValueStore;
  tokenReadTimeoutMs?: number;
  /** Last resort: the gate opens after this long whatever is still pending. */
  safetyMs?: number;
}

export function startPersistence(
  store: Store<RootState>,
  { secure, tokenReadTimeoutMs = 5000, safetyMs = 15000 }: PersistenceOptions,
): Persistence {
  let ready = false;
  let resolveReady: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => (resolveReady = resolve));

  const open = () => {
    if (ready) return;
    ready = true;
    clearTimeout(safety);
    resolveReady();
  };

  const safety = setTimeout(() => {
    console.warn('Restore did not finish in time; starting with the state as it is');
    open();
  }, safetyMs);

  // Started before the record is read so both reads run side by side.
  const tokens = readTokens(secure, tokenReadTimeoutMs);
  let rehydrated: () => void = () => {};
  const recordRestored = new Promise<void>((resolve) => (rehydrated = resolve));
  const persistor = persistStore(store, null, () => rehydrated());

  Promise.all([recordRestored, tokens])
    .then(([, stored]) => {
      const synced = restoreTokens(store, stored);
      syncTokens(store, secure, synced);
    })
    .catch((error: unknown) =>
      console.warn('Token restore failed', error instanceof Error ? error.message : ''),
    )
    .finally(open);

  return {
    persistor,
    isReady: () => ready,
    ready: readyPromise,
  };
}
