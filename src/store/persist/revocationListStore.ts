// The revocation list is kept under a key of its own, beside the stored record: at 100,000
// codes it is some 3 M characters, and the record is written whole at every change of any slice.
// The list is written only when it changes, with its stamp, so the two always belong together.
import { createTransform, type Storage } from 'redux-persist';

import type { RevocationState } from '../stateTypes';

export const REVOCATION_LIST_KEY = 'revocationList';

type StoredList = Pick<RevocationState, 'codes' | 'count' | 'stamp'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readList(text: unknown): StoredList | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isRecord(json) || !isRecord(json.codes)) return null;
    const { codes, count, stamp } = json;
    if (typeof count !== 'number' || typeof stamp !== 'number') return null;
    if (!Number.isFinite(count) || !Number.isFinite(stamp)) return null;
    return { codes: codes as StoredList['codes'], count, stamp };
  } catch {
    return null;
  }
}

/** `readTimeoutMs`: a list that takes longer to read is left out, and fetched whole again. */
export function createRevocationListStore(storage: Storage, readTimeoutMs: number) {
  let written: { codes: unknown } = { codes: undefined };
  let queue: Promise<unknown> = Promise.resolve();

  const save = (list: StoredList) => {
    written = { codes: list.codes };
    const text = JSON.stringify(list);
    // One write at a time, in order, so an older list never lands after a newer one.
    queue = queue
      .then(() => storage.setItem(REVOCATION_LIST_KEY, text))
      .catch(() => {
        // The record keeps no list: the next start asks for the whole list again.
        written = { codes: undefined };
      });
  };

  /** Takes the list out of the record's copy of the slice, and writes it when it changed. */
  const transform = createTransform<RevocationState, RevocationState>(
    (slice) => {
      if (!isRecord(slice)) return slice;
      const { codes, count, stamp } = slice;
      // A stamp that moved alone is not written: an older stamp with the same codes only makes
      // the next start ask for a little more than it needs.
      if (codes !== written.codes) save({ codes, count, stamp });
      return { ...slice, codes: {}, count: 0, stamp: 0 };
    },
    (slice) => slice,
    { whitelist: ['revocations'] },
  );

  /** The stored list into the restored state; a list that cannot be read is left out whole. */
  async function restore<S>(state: S): Promise<S> {
    let list: StoredList | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const late = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), readTimeoutMs);
      });
      list = readList(await Promise.race([storage.getItem(REVOCATION_LIST_KEY), late]));
    } catch {
      list = null;
    } finally {
      clearTimeout(timer);
    }
    if (list === null || !isRecord(state)) return state;
    written = { codes: list.codes };
    const revocations = isRecord(state.revocations) ? state.revocations : {};
    return { ...state, revocations: { ...revocations, ...list } };
  }

  /** Resolves once the writes asked for so far are done. */
  const flush = () => queue.then(() => undefined);

  return { transform, restore, flush };
}
