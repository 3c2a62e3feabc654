import type { CatalogEntry } from '../../constants/records';
import { withBuiltInRows } from '../record/catalogMerge';
import {
  isShowableEntry,
  isUsableContact,
  isUsableRecognitionError,
  keepRows,
} from '../record/rowShapes';

// Fills a restored record from the current layout, so a record written by an older version (or
// damaged in part) still yields every slice with every field the screens rely on.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPrimitive(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/**
 * The stored value where it has the template's shape (record, list or plain value), the template's
 * value otherwise. Fields the template does not know (optional ones, extra token fields) are kept.
 */
export function fillFromTemplate(template: unknown, stored: unknown): unknown {
  if (isPlainObject(template)) {
    if (!isPlainObject(stored)) return template;
    const out: Record<string, unknown> = { ...stored };
    for (const key of Object.keys(template)) {
      out[key] = key in stored ? fillFromTemplate(template[key], stored[key]) : template[key];
    }
    return out;
  }
  if (Array.isArray(template)) return Array.isArray(stored) ? stored : template;
  if (isPrimitive(template)) return isPrimitive(stored) ? stored : template;
  // An optional field without a default: whatever was stored.
  return stored;
}

// JSON writes NaN as null. An embedding piece that was not a number must come back as NaN, not
// as null, which arithmetic would read as 0 and so compare a broken reference as if it were fine.
function restoreEmbeddingNaN(scan: Record<string, unknown>): Record<string, unknown> {
  const { embeddings } = scan;
  if (!Array.isArray(embeddings) || embeddings.every((x) => typeof x === 'number')) return scan;
  return { ...scan, embeddings: embeddings.map((x) => (typeof x === 'number' ? x : NaN)) };
}

// A scan's lists and its single catalog fields, as the result screen draws them.
const SCAN_ENTRY_LISTS = [
  'problemList',
  'allergyList',
  'medAllergyList',
  'medicationList',
  'proceduresList',
] as const;
const SCAN_ENTRY_FIELDS = [
  'qrGender',
  'religiousPreferense',
  'primaryLanguage',
  'secondaryLanguage',
  'rank',
  'serviceBranch',
  'status',
  'bloodType',
] as const;

function warnDropped(what: string, before: unknown[], after: unknown[]): void {
  if (after.length !== before.length) {
    console.warn(`Stored ${what} held ${before.length - after.length} unusable rows; dropped`);
  }
}

function repairScan(scan: Record<string, unknown>): Record<string, unknown> {
  let out = restoreEmbeddingNaN(scan);
  const replace = (key: string, value: unknown) => {
    if (out === scan) out = { ...scan };
    if (value === undefined) delete out[key];
    else out[key] = value;
  };
  for (const key of SCAN_ENTRY_LISTS) {
    const list = out[key] as unknown[];
    const kept = keepRows(list, isShowableEntry);
    if (kept !== list) {
      warnDropped(`scan list "${key}"`, list, kept);
      replace(key, kept);
    }
  }
  const errors = out.recognitionErrors as unknown[];
  const keptErrors = keepRows(errors, isUsableRecognitionError);
  if (keptErrors !== errors) {
    warnDropped('recognition errors', errors, keptErrors);
    replace('recognitionErrors', keptErrors);
  }
  for (const key of SCAN_ENTRY_FIELDS) {
    if (key in out && out[key] !== undefined && !isShowableEntry(out[key])) replace(key, undefined);
  }
  if ('id' in out && out.id !== undefined && !isPrimitive(out.id)) replace('id', undefined);
  return out;
}

function repairContacts(contact: Record<string, unknown>): Record<string, unknown> {
  const list = contact.contacts as unknown[];
  const kept = keepRows(list, isUsableContact);
  if (kept === list) return contact;
  warnDropped('contact list', list, kept);
  return { ...contact, contacts: kept };
}

/**
 * The stamp of the last catalog update: 0, or ten digits of whole seconds that are not in the
 * future. Anything else would be sent to the catalog server at every start and refused there,
 * so no update could ever land; 0 asks for everything again, which the merge by code takes.
 */
export function isUsableStamp(ts: unknown, nowMs: number): boolean {
  if (ts === 0 || ts === '0') return true;
  const text = typeof ts === 'number' ? String(ts) : ts;
  return typeof text === 'string' && /^\d{10}$/.test(text) && Number(text) <= nowMs / 1000;
}

// A stored catalog with rows that no code can name, or left empty, has been damaged: its
// built-in rows come back, with the usable stored rows merged over them (updated descriptions
// kept, rows added by updates after them).
function repairDb(db: Record<string, unknown>, template: unknown): Record<string, unknown> {
  if (!isPlainObject(template)) return db;
  let out = db;
  for (const key of Object.keys(template)) {
    const builtIn = template[key];
    const list = db[key];
    if (!Array.isArray(builtIn) || !Array.isArray(list)) continue;
    const kept = keepRows(list, isShowableEntry);
    if (kept === list && (list.length > 0 || builtIn.length === 0)) continue;
    if (out === db) out = { ...db };
    out[key] = withBuiltInRows(builtIn as CatalogEntry[], kept);
    console.warn(
      `Stored catalog "${key}" held ${list.length - kept.length} unusable of ${list.length} rows; built-in rows restored`,
    );
  }
  if (!isUsableStamp(out.ts, Date.now())) {
    console.warn('Stored catalog stamp is not a past time in seconds; updates start over from 0');
    out = { ...out, ts: 0 };
  }
  return out;
}

/** State reconciler: each slice the store knows is filled from its current (default) value. */
export function reconcileWithDefaults<S extends object>(
  inbound: unknown,
  _original: S,
  reduced: S,
): S {
  if (!isPlainObject(inbound)) return reduced;
  const out: Record<string, unknown> = { ...(reduced as Record<string, unknown>) };
  for (const key of Object.keys(out)) {
    if (key === '_persist' || !(key in inbound)) continue;
    out[key] = fillFromTemplate(out[key], inbound[key]);
  }
  if (isPlainObject(out.scan)) out.scan = repairScan(out.scan);
  if (isPlainObject(out.contact)) out.contact = repairContacts(out.contact);
  if (isPlainObject(out.db)) out.db = repairDb(out.db, (reduced as Record<string, unknown>).db);
  return out as S;
}
