// The merge of a payload into a slice: carried fields replace, a field carried without a value
// (an absent optional) is removed, fields not carried stay. A missing payload carries nothing.
export function merge<T extends object>(current: T, patch: Partial<T> | null | undefined): T {
  const next = { ...current } as Record<string, unknown>;
  if (patch === null || typeof patch !== 'object') return next as T;
  for (const key of Object.keys(patch)) {
    const value = (patch as Record<string, unknown>)[key];
    if (value === undefined) {
      delete next[key];
    } else {
      // A plain assignment to "__proto__" (possible in a parsed server answer) would swap the
      // record's prototype instead of storing a field.
      Object.defineProperty(next, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return next as T;
}
