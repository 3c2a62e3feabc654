import type { CatalogEntry } from '../../constants/records';

// What a catalog row must be for the decoder to find it and for the merge to keep it. Rows come
// from the catalog server and from the stored state, so neither is trusted to be well formed.

/** A record whose id is a finite number or a non-empty text. */
export function isCatalogRow(row: unknown): row is CatalogEntry {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return false;
  const { id } = row as { id?: unknown };
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}
