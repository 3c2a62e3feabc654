/** A frozen empty list: a default row list that nothing can write into. */
export function emptyList<T>(): T[] {
  return Object.freeze([]) as unknown as T[];
}
