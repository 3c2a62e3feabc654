import type { CatalogEntry } from '../records';

// Rows whose published description could not be sourced carry this mark instead of a guessed
// name; the code stays in the text so a reader can still look it up.
export const UNVERIFIED_DESC_MARK = '(description unverified)';

export function isUnverifiedDesc(entry: Pick<CatalogEntry, 'desc'>): boolean {
  // A row from the catalog server may come without a description.
  return typeof entry.desc === 'string' && entry.desc.endsWith(UNVERIFIED_DESC_MARK);
}
