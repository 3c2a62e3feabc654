import type { Store } from 'redux';
import { persistStore, type Persistor } from 'redux-persist';

import type { SecureKeyValueStore } from '../services/secureStore/secureStoreTypes';
import type { RootState } from '../stateTypes';
import type { LoginGuard } from '../session/loginGuard';
import type { TabChannel } from '../services/tabChannel/tabChannelTypes';
import { startTabSync } from '../session/tabSync';
import { PERSIST_KEY } from './config';
import { settleLoginAtStart } from './startLogin';
import {
  SECURE_TOKEN_KEYS,
  readSecrets,
  restoreTokens,
  syncTokens,
  withTimeout,
  type TokenSync,
} from './tokenVault';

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
  /** Decides whether this copy's login may be written (another tab may hold the current one). */
  guard?: LoginGuard;
  /** Other copies of the app on the same storage, and that storage: they share one login. */
  tabs?: { channel: TabChannel; storage: { getItem(key: string): Promise<string | null> } };
}

export function startPersistence(
  store: Store<RootState>,
  {
    secure,
    tokenReadTimeoutMs = 5000,
    safetyMs = 15000,
    recordUnavailable = () => false,
    guard,
    tabs,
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

  const mayWrite = guard ? (loginId: string) => guard.mayWrite(loginId) : undefined;
  guard?.track(store);
  let tokenSync: TokenSync | undefined;
  const shareWithTabs = () => {
    if (!tabs) return;
    startTabSync(store, {
      secure,
      storage: tabs.storage,
      recordKey: PERSIST_KEY,
      channel: tabs.channel,
      tokenKeys: SECURE_TOKEN_KEYS,
      whenWritten: async () => {
        await persistor.flush();
        await tokenSync?.idle();
      },
    });
  };

  Promise.all([recordRestored, secrets])
    .then(async ([, stored]) => {
      const restored = restoreTokens(store, stored?.tokens ?? null);
      if (recordUnavailable()) {
        tokenSync = syncTokens(store, secure, restored, undefined, mayWrite);
        return;
      }
      // A login this start cannot restore is ended by this copy: its cleared record may be written.
      if (stored) guard?.claim(stored.loginId);
      const { synced, cleared } = settleLoginAtStart(store, secure, stored, restored);
      // The gate waits for the clean-up, but not for a storage that never answers.
      const settled = withTimeout(cleared, tokenReadTimeoutMs).catch(() => {});
      tokenSync = syncTokens(store, secure, synced, settled, mayWrite);
      await settled;
      // Only a copy whose record is read and settled follows the others.
      shareWithTabs();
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
