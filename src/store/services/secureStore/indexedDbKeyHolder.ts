/*
 * Keeps one CryptoKey as a record in an IndexedDB object store. Loading and saving share a helper
 * that opens the database, runs one request in its own transaction and closes the connection
 * again. A failed load rejects, but a failed save is swallowed, so a caller has to load again to
 * learn which key is kept.
 */
import type { KeyHolder } from './webCryptoStore';

// CryptoKey objects survive structured cloning, so IndexedDB keeps the key without it ever
// being exported to script-readable bytes.
export function indexedDbKeyHolder(dbName: string, storeName: string, keyName: string): KeyHolder {
  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('Secure storage needs IndexedDB'));
        return;
      }
      const request = indexedDB.open(dbName, 1);
      // Fires when the database is first created. Later opens at version 1 skip it, so a new store
      // name in an existing database needs a higher version.
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName))
          request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
  }

  async function run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction(storeName, mode);
        const request = work(tx.objectStore(storeName));
        // Waits for the commit, not just for the request to succeed.
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
    } finally {
      db.close();
    }
  }

  return {
    async load() {
      const value = await run<unknown>('readonly', (store) => store.get(keyName));
      return value instanceof CryptoKey ? value : undefined;
    },
    async save(key) {
      // "add" keeps a key another tab stored first instead of replacing it.
      await run('readwrite', (store) => store.add(key, keyName)).catch(() => undefined);
    },
  };
}
