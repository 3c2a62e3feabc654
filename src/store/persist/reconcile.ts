import { usableRows } from '../catalogRows';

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

// A stored catalog row that is null, not a record or without an id can never be found by a
// code, and the merge and the lookups would have to step around it at every update and scan.
// Every other row, and the order, stays as stored.
function dropUnusableRows(db: Record<string, unknown>, template: unknown): Record<string, unknown> {
  if (!isPlainObject(template)) return db;
  let out = db;
  for (const key of Object.keys(template)) {
    const list = db[key];
    if (!Array.isArray(template[key]) || !Array.isArray(list)) continue;
    const kept = usableRows(list);
    if (kept === list) continue;
    if (out === db) out = { ...db };
    out[key] = kept;
    console.warn(
      `Stored catalog "${key}" held ${list.length - kept.length} unusable rows; dropped`,
    );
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
  if (isPlainObject(out.scan)) out.scan = restoreEmbeddingNaN(out.scan);
  if (isPlainObject(out.db))
    out.db = dropUnusableRows(out.db, (reduced as Record<string, unknown>).db);
  return out as S;
}
