import type { Store } from 'redux';
import { persistStore, type Persistor } from 'redux-persist';

import type { SecureKeyValueStore } from '../secureStoreTypes';
import type { RootState } from '../stateTypes';
import { settleLoginAtStart } from './startLogin';
import { readSecrets, restoreTokens, syncTokens, withTimeout } from './tokenVault';

export interface Persistence {
  persistor: Persistor;
  /** True once the record and the tokens are back in the store (or the start gave up waiting). */
  isReady(): boolean;
  ready: Promise<void>;
}

export interface PersistenceOptions {
  secure: SecureKeyValueStore;
  tokenReadTimeoutMs?: number;
  /**
   * True when the stored record could not be read at all: the login it may hold is then
   * unknown, and the secure storage is left alone for a later start.
   */
  recordUnavailable?: () => boolean;
  /** Last resort: the gate opens after this long whatever is still pending. */
  safetyMs?: number;
}

export function startPersistence(
  store: Store<RootState>,
  {
    secure,
    tokenReadTimeoutMs = 5000,
    safetyMs = 15000,
    recordUnavailable = () => false,
  }: PersistenceOptions,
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
  const secrets = readSecrets(secure, tokenReadTimeoutMs);
  let rehydrated: () => void = () => {};
  const recordRestored = new Promise<void>((resolve) => (rehydrated = resolve));
  const persistor = persistStore(store, null, () => rehydrated());

  Promise.all([recordRestored, secrets])
    .then(async ([, stored]) => {
      const restored = restoreTokens(store, stored?.tokens ?? null);
      if (recordUnavailable()) {
        syncTokens(store, secure, restored);
        return;
      }
      const { synced, cleared } = settleLoginAtStart(store, secure, stored, restored);
      // The gate waits for the clean-up, but not for a storage that never answers.
      const settled = withTimeout(cleared, tokenReadTimeoutMs).catch(() => {});
      syncTokens(store, secure, synced, settled);
      await settled;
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
