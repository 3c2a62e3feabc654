import type { Page } from 'playwright-core';

/** The key under which the app's whole state record is persisted (AsyncStorage on web = localStorage). */
export const PERSIST_KEY = 'persist:root';

export interface IndexedDbEntry {
  key: string;
  /** The value as text; objects that cannot be shown as JSON (a CryptoKey) appear as their type name. */
  value: string;
}

export interface StorageDump {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  /** database name → object store name → entries */
  indexedDB: Record<string, Record<string, IndexedDbEntry[]>>;
}

/** Everything page script can read from the origin's storage, as text. */
export async function storageDump(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const asRecord = (s: Storage) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < s.length; i++) {
        const key = s.key(i);
        if (key !== null) out[key] = s.getItem(key) ?? '';
      }
      return out;
    };
    const show = (value: unknown): string => {
      if (typeof value === 'string') return value;
      try {
        const json = JSON.stringify(value);
        if (json !== undefined && json !== '{}') return json;
      } catch {
        // fall through to the type name
      }
      return Object.prototype.toString.call(value);
    };
    const idb: Record<string, Record<string, { key: string; value: string }[]>> = {};
    const dbs = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
    for (const info of dbs) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const stores: Record<string, { key: string; value: string }[]> = {};
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        stores[storeName] = keys.map((key, i) => ({ key: show(key), value: show(values[i]) }));
      }
      db.close();
      idb[info.name] = stores;
    }
    return {
      localStorage: asRecord(localStorage),
      sessionStorage: asRecord(sessionStorage),
      indexedDB: idb,
    };
  });
}

/** All dumped storage as one text, for "this secret appears nowhere" checks. */
export function storageText(dump: StorageDump): string {
  return JSON.stringify(dump);
}

/**
 * The persisted record with each slice parsed (redux-persist stores slice name → JSON text),
 * or null when nothing is stored.
 */
export async function readPersistedRecord(page: Page): Promise<Record<string, unknown> | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), PERSIST_KEY);
  if (raw === null) return null;
  const outer = JSON.parse(raw) as Record<string, string>;
  return Object.fromEntries(
    Object.entries(outer).map(([slice, json]) => [slice, JSON.parse(json)]),
  );
}

/** The stored form redux-persist reads: slice name → JSON text of the slice, as one JSON text. */
export function encodePersistedRecord(slices: Record<string, unknown>): string {
  const outer: Record<string, string> = {};
  for (const [slice, value] of Object.entries(slices)) outer[slice] = JSON.stringify(value);
  return JSON.stringify(outer);
}
