import type { CatalogEntry } from '../../../constants/records';
import { isCatalogRow } from '../catalogRows';

// Lookups go through a map built once per catalog list, so a scan costs the same however long
// the catalogs grow. Catalog lists are values (never changed in place), so the list itself is
// the key; the length check only guards against a writer that breaks that rule.

export interface CatalogIndex {
  length: number;
  /**
   * Rows by their id in capitals; the first row of an id wins. A row without an id (or one that
   * is not a record) cannot be named by a code, so it is left out and the rows after it count.
   */
  rows: Map<string, CatalogEntry>;
}

export class MissingCatalogError extends Error {
  constructor() {
    super('A catalog is missing.');
    this.name = 'MissingCatalogError';
  }
}

const indexes = new WeakMap<readonly CatalogEntry[], CatalogIndex>();

/** An id as the decoder compares it: its text, in capitals by the device's locale. */
export function idKey(id: CatalogEntry['id']): string {
  return String(id).toLocaleUpperCase();
}

function buildIndex(catalog: readonly unknown[]): CatalogIndex {
  const rows = new Map<string, CatalogEntry>();
  for (const row of catalog) {
    if (!isCatalogRow(row)) continue;
    const key = idKey(row.id);
    if (!rows.has(key)) rows.set(key, row);
  }
  return { length: catalog.length, rows };
}

export function catalogIndex(catalog: readonly CatalogEntry[] | null | undefined): CatalogIndex {
  if (!Array.isArray(catalog)) throw new MissingCatalogError();
  let index = indexes.get(catalog);
  if (index === undefined || index.length !== catalog.length) {
    index = buildIndex(catalog);
    indexes.set(catalog, index);
  }
  return index;
}
