import type { CatalogEntry } from '../../constants/records';
import { isCatalogRow } from './catalogRows';

// Merges catalog rows by their code. Pure, so the reference backend and tests can use it too.

type Code = CatalogEntry['code'] | null | undefined;

// Rows whose code is empty or missing cannot be told apart by code: they never match and a
// received one is appended as a new row.
function usable(code: Code): code is string | number {
  return (typeof code === 'string' && code !== '') || typeof code === 'number';
}

// A number and a text are equal when the text reads as that number.
function numericValue(code: string | number): number | undefined {
  if (typeof code === 'number') return code;
  const trimmed = code.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isNaN(value) ? undefined : value;
}

function isRecord(row: unknown): row is CatalogEntry {
  return row !== null && typeof row === 'object' && !Array.isArray(row);
}

function assertRow(row: unknown): asserts row is CatalogEntry {
  if (!isRecord(row)) throw new TypeError('A catalog row must be a record');
}

class CodeIndex {
  private readonly byText = new Map<string, number>();
  private readonly byNumber = new Map<number, number>();
  private readonly textNumbers = new Map<number, number>();

  constructor(private readonly rows: readonly CatalogEntry[]) {
    rows.forEach((row, i) => {
      // A damaged local row is carried along untouched; it matches nothing.
      if (!isRecord(row)) return;
      const code = row.code as Code;
      if (!usable(code)) return;
      if (typeof code === 'string') {
        if (!this.byText.has(code)) this.byText.set(code, i);
        const n = numericValue(code);
        if (n !== undefined && !this.textNumbers.has(n)) this.textNumbers.set(n, i);
      } else if (!this.byNumber.has(code)) {
        this.byNumber.set(code, i);
      }
    });
  }

  /** Position of the first received row whose code equals `code`, or -1. */
  first(code: Code): number {
    if (!usable(code)) return -1;
    const hits: number[] = [];
    const n = numericValue(code);
    if (typeof code === 'string') {
      const t = this.byText.get(code);
      if (t !== undefined) hits.push(t);
      if (n !== undefined) {
        const m = this.byNumber.get(n);
        if (m !== undefined) hits.push(m);
      }
    } else {
      const m = this.byNumber.get(code);
      if (m !== undefined) hits.push(m);
      const t = this.textNumbers.get(code);
      if (t !== undefined) hits.push(t);
    }
    return hits.length === 0 ? -1 : Math.min(...hits);
  }

  row(i: number): CatalogEntry {
    return this.rows[i];
  }
}

/**
 * Local rows keep their place, id and code and take the description of the first received row
 * with the same code; received rows that match no local row follow, in the order received.
 * A received row without an id is not merged at all: appended, no code could ever find it.
 */
export function updateArray(local: CatalogEntry[], received: unknown[]): CatalogEntry[] {
  received.forEach(assertRow);
  const rows = received.filter(isCatalogRow);
  const index = new CodeIndex(rows);
  const localCodes = new CodeIndex(local);

  const result = local.map((row) => {
    if (!isRecord(row)) return row;
    const hit = index.first(row.code);
    return hit < 0 ? row : { ...row, desc: index.row(hit).desc };
  });
  for (const row of rows) {
    if (localCodes.first(row.code) < 0) result.push(row);
  }
  return result;
}

const rowKey = (row: CatalogEntry) => `${String(row.id)}\u0000${String(row.code ?? '')}`;

/**
 * The built-in rows, each replaced by the stored row with the same id and code (which carries
 * the description an update gave it), then the other stored rows in their order. Matched by id
 * and code rather than by code alone, so rows without a code (allergy types) are not doubled.
 */
export function withBuiltInRows(
  builtIn: readonly CatalogEntry[],
  stored: readonly CatalogEntry[],
): CatalogEntry[] {
  const byKey = new Map<string, CatalogEntry>();
  for (const row of stored) if (!byKey.has(rowKey(row))) byKey.set(rowKey(row), row);
  const taken = new Set<CatalogEntry>();
  const result = builtIn.map((row) => {
    const match = byKey.get(rowKey(row));
    if (match === undefined || taken.has(match)) return row;
    taken.add(match);
    return match;
  });
  for (const row of stored) if (!taken.has(row)) result.push(row);
  return result;
}
