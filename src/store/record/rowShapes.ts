import type {
  CatalogEntry,
  EmergencyContactRecord,
  RecognitionError,
} from '../../constants/records';
import { isCatalogRow } from './catalogRows';

// What a row of each list in the state must be for the screens to draw it. Rows come from the
// stored state and from servers, so a row is checked before a screen can trip over it; a bad row
// is dropped and the good ones keep their order.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown) => typeof value === 'string' || typeof value === 'number';
const isId = (value: unknown) =>
  (typeof value === 'string' && value !== '') ||
  (typeof value === 'number' && Number.isFinite(value));
// Fields a screen draws as text: a value or nothing, never a record.
const drawable = (value: unknown) => value == null || isText(value) || typeof value === 'boolean';

/** A catalog row a screen can show: found by its id, with a description that is text or absent. */
export function isShowableEntry(row: unknown): row is CatalogEntry {
  return isCatalogRow(row) && drawable(row.desc) && drawable(row.code);
}

/** A contact that can be shown, called, edited and deleted: it needs its id. */
export function isUsableContact(row: unknown): row is EmergencyContactRecord {
  return (
    isRecord(row) &&
    isId(row.emergencyContactId) &&
    drawable(row.name) &&
    drawable(row.phone) &&
    drawable(row.relation)
  );
}

export function isUsableRecognitionError(row: unknown): row is RecognitionError {
  return isRecord(row) && isText(row.searchText) && typeof row._segmentName === 'string';
}

/** The list itself when every row passes (the usual case), else a new list of those that do. */
export function keepRows<T>(rows: unknown, usable: (row: unknown) => row is T): T[] {
  if (!Array.isArray(rows)) return [];
  return rows.every(usable) ? (rows as T[]) : rows.filter(usable);
}
