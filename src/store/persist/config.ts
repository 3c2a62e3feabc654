import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistConfig, Storage } from 'redux-persist';

import type { RootState } from '../stateTypes';
import { createStoredStateReader } from './readStoredState';
import { reconcileWithDefaults } from './reconcile';
import { createRevocationListStore } from './revocationListStore';
import { showSaveRefused } from './saveRefusedToast';
import { tokenTransform } from './tokenTransform';

export const PERSIST_KEY = 'root';
const READ_TIMEOUT_MS = 10000;

export interface PersistConfigOptions {
  storage?: Storage;
  readTimeoutMs?: number;
  /** Told when the stored record could not be read at all (this run is then not saved). */
  onUnavailable?: () => void;
  /** Told once when the storage starts refusing writes (full, say); again only after a write succeeded. */
  onWriteRefused?: () => void;
  /**
   * Asked before each write with the text to be written; false drops the write (a copy of the
   * app whose login is no longer the current one).
   */
  mayWrite?: (serialized: string) => Promise<boolean>;
}

/**
 * When the stored record could not be read at all, this run keeps its state in memory only, so a
 * record that may be readable at the next start is not overwritten with defaults. A write the
 * storage refuses is reported once and otherwise dropped: the app goes on in memory, and the next
 * change tries to write again.
 */
function guardWrites(
  storage: Storage,
  onUnavailable: () => void,
  onWriteRefused: () => void,
  mayWrite: (serialized: string) => Promise<boolean>,
) {
  let blocked = false;
  let refusing = false;
  // One write after another: a check that takes a while must not let an older text land last.
  let queue: Promise<void> = Promise.resolve();
  const write = (work: () => unknown) =>
    (queue = queue.then(work).then(
      () => {
        refusing = false;
      },
      (error: unknown) => {
        if (refusing) return;
        refusing = true;
        console.warn(
          'Stored state could not be written; changes are kept in memory only',
          error instanceof Error ? error.name : '',
        );
        onWriteRefused();
      },
    ));
  const guarded: Storage = {
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: string) =>
      blocked
        ? Promise.resolve()
        : write(async () => {
            if (!(await mayWrite(value).catch(() => true))) {
              console.warn('Stored state not written: another copy of the app holds the login now');
              return;
            }
            await storage.setItem(key, value);
          }),
    removeItem: (key: string) =>
      blocked ? Promise.resolve() : write(() => storage.removeItem(key)),
  };
  return {
    storage: guarded,
    block: (reason: unknown) => {
      blocked = true;
      console.warn(
        'Stored state unavailable; this run is not saved',
        reason instanceof Error ? reason.message : '',
      );
      onUnavailable();
    },
  };
}

export function createPersistConfig({
  storage = AsyncStorage,
  readTimeoutMs = READ_TIMEOUT_MS,
  onUnavailable = () => {},
  onWriteRefused = showSaveRefused,
  mayWrite = async () => true,
}: PersistConfigOptions = {}): PersistConfig<RootState> {
  const guard = guardWrites(
    storage,
    onUnavailable,
    () => {
      try {
        onWriteRefused();
      } catch {
        // telling the user must not stop the writes
      }
    },
    mayWrite,
  );
  const revocationList = createRevocationListStore(guard.storage, readTimeoutMs);
  const readRecord = createStoredStateReader<RootState>({
    timeoutMs: readTimeoutMs,
    onUnavailable: guard.block,
  });
  return {
    key: PERSIST_KEY,
    storage: guard.storage,
    transforms: [tokenTransform, revocationList.transform],
    // A face check speaks for this run only: after a restart the record shows "not checked".
    blacklist: ['verdict'],
    stateReconciler: reconcileWithDefaults,
    // The reader has its own timeout; redux-persist's would write defaults over a slow record.
    timeout: 0,
    getStoredState: async (config) => revocationList.restore(await readRecord(config)),
  };
}
