import type { CatalogEntry } from '../../constants/records';

// Lookups go through a map built once per catalog list, so a scan costs the same however long
// the catalogs grow. Catalog lists are values (never changed in place), so the list itself is
// the key; the length check only guards against a writer that breaks that rule.

export interface CatalogIndex {
  length: number;
  /** Rows by their id in capitals; the first row of an id wins. */
  rows: Map<string, CatalogEntry>;
  /**
   * A row without an id stops a lookup that reaches it, so the map holds only the rows before
   * the first such row, and a code not among them ends the decoding.
   */
  hasRowWithoutId: boolean;
}

export class CatalogRowWithoutIdError extends Error {
  constructor() {
    super('A catalog row has no id.');
    this.name = 'CatalogRowWithoutIdError';
  }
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

function buildIndex(catalog: readonly (CatalogEntry | null | undefined)[]): CatalogIndex {
  const rows = new Map<string, CatalogEntry>();
  let hasRowWithoutId = false;
  for (let i = 0; i < catalog.length; i++) {
    const row = catalog[i];
    if (row === null || row === undefined || row.id === null || row.id === undefined) {
      hasRowWithoutId = true;
      break;
    }
    const key = idKey(row.id);
    if (!rows.has(key)) rows.set(key, row);
  }
  return { length: catalog.length, rows, hasRowWithoutId };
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
