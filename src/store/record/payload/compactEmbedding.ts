// The face embedding as the codes are issued: whole numbers, the vector scaled so that its
// largest magnitude is `EMBEDDING_SCALE`. The comparison is a cosine, which a common factor
// does not change, and every reader of the format reads "12,-7,99" as decimal numbers, so a
// code about half as long scans from further away and reads in every app that reads it today.

/**
 * The largest magnitude written. Chosen on the face corpus: against the exact vector no
 * verdict changes and no score moves by more than 1 (docs/face.md, "Whole-number embeddings").
 */
export const EMBEDDING_SCALE = 127;

/** The embedding scaled to whole numbers of at most `scale` in magnitude. */
export function compactEmbedding(
  vector: readonly number[],
  scale: number = EMBEDDING_SCALE,
): number[] {
  if (!Array.isArray(vector)) throw new TypeError('The face embedding must be a list.');
  if (!Number.isSafeInteger(scale) || scale < 1) {
    throw new RangeError('The embedding scale must be a whole number of at least 1.');
  }
  let largest = 0;
  for (const value of vector) {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new RangeError('The face embedding holds a value that is not a finite number.');
    }
    largest = Math.max(largest, Math.abs(value));
  }
  // An all-zero vector stays all zero: it compares as no match, as it did before.
  const factor = largest === 0 ? 0 : scale / largest;
  // "+ 0" keeps -0 from being written as "-0".
  return vector.map((value) => Math.round(value * factor) + 0);
}
