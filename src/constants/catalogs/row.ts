import type { CatalogEntry } from '../records';

// Keeps the data files to one short call per row, fields always in id, desc, code order.
export function row(id: string | number, desc: string, code: string = ''): CatalogEntry {
  return { id, desc, code };
}
