import type { CatalogEntry } from '../../../constants/records';
import { catalogIndex } from './catalogIndex';
import { ITEM_SEPARATOR } from './labels';

/** Told of every code that no catalog row matched, with the code in capitals. */
export type OnRecognitionError = (searchText: string, segmentName: string) => void;

/** A found row that has a description to show. */
export function hasValue(row: CatalogEntry | null | undefined): row is CatalogEntry {
  if (row === null || row === undefined) return false;
  const { desc } = row;
  return desc !== null && desc !== undefined && String(desc) !== '';
}

/**
 * The first row whose id, in capitals, equals the text in capitals; a copy, so the scan record
 * never shares rows with the catalogs. An empty text finds nothing and reports nothing.
 */
export function getItemFromArray(
  text: string,
  catalog: readonly CatalogEntry[] | null | undefined,
  segmentName: string,
  onError: OnRecognitionError,
): CatalogEntry | undefined {
  const searchText = text.toLocaleUpperCase();
  if (searchText === '') return undefined;
  const index = catalogIndex(catalog);
  const row = index.rows.get(searchText);
  if (row !== undefined) return { id: row.id, desc: row.desc, code: row.code };
  onError(searchText, segmentName);
  return undefined;
}

/** The rows of a "*"-separated list, in order; rows without a description are left out. */
export function getItemsFromArray(
  segment: string,
  catalog: readonly CatalogEntry[] | null | undefined,
  segmentName: string,
  onError: OnRecognitionError,
): CatalogEntry[] {
  if (segment === '') return [];
  const found: CatalogEntry[] = [];
  for (const item of segment.split(ITEM_SEPARATOR)) {
    const row = getItemFromArray(item, catalog, segmentName, onError);
    if (hasValue(row)) found.push(row);
  }
  return found;
}
