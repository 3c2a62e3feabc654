import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistConfig, Storage } from 'redux-persist';

import type { RootState } from '../types';
import { createStoredStateReader } from './readStoredState';
import { reconcileWithDefaults } from './reconcile';
import { tokenTransform } from './tokenTransform';

export const PERSIST_KEY = 'root';
const READ_TIMEOUT_MS = 10000;

export interface PersistConfigOptions {
  storage?: Storage;
  readTimeoutMs?: number;
}

/**
 * When the stored record could not be read at all, this run keeps its state in memory only, so a
 * record that may be readable at the next start is not overwritten with defaults.
 */
function guardWrites(storage: Storage) {
  let blocked = false;
  const guarded: Storage = {
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: string) =>
      blocked ? Promise.resolve() : storage.setItem(key, value),
    removeItem: (key: string) => (blocked ? Promise.resolve() : storage.removeItem(key)),
  };
  return {
    storage: guarded,
    block: (reason: unknown) => {
      blocked = true;
      console.warn(
        'Stored state unavailable; this run is not saved',
        reason instanceof Error ? reason.message : '',
      );
    },
  };
}

export function createPersistConfig({
  storage = AsyncStorage,
  readTimeoutMs = READ_TIMEOUT_MS,
}: PersistConfigOptions = {}): PersistConfig<RootState> {
  const guard = guardWrites(storage);
  return {
    key: PERSIST_KEY,
    storage: guard.storage,
    transforms: [tokenTransform],
    stateReconciler: reconcileWithDefaults,
    // The reader has its own timeout; redux-persist's would write defaults over a slow record.
    timeout: 0,
    getStoredState: createStoredStateReader<RootState>({
      timeoutMs: readTimeoutMs,
      onUnavailable: guard.block,
    }),
  };
}
