// The app's copy of the revocation list: by key id, then code id, the state and its time as one
// short text ("s1767225600": superseded at that second; "r…": revoked), so 100,000 entries stay
// a few megabytes in the stored state and a scan finds its code with two property reads.
import type { TrustedKey } from '../signature/trustListFormat';
import type { CodeState, ListedCode } from './revocationList';

export type ListedCodes = Record<string, Record<string, string>>;

export interface CodeListing {
  state: CodeState;
  /** Seconds since 1970 UTC. */
  at: number;
}

/** The most entries kept; past it the oldest replacements go first, revocations last. */
export const MAX_LISTED_CODES = 100_000;

const ENTRY_REGEX = /^([sr])(0|[1-9][0-9]{0,11})$/;
const own = Object.prototype.hasOwnProperty;

function readEntry(value: unknown): CodeListing | null {
  if (typeof value !== 'string') return null;
  const m = ENTRY_REGEX.exec(value);
  return m === null ? null : { state: m[1] as CodeState, at: Number(m[2]) };
}

/** The listing of one code of one key; null when it is not listed (or the stored entry is bad). */
export function lookupCode(codes: unknown, keyId: string, codeId: string): CodeListing | null {
  if (typeof codes !== 'object' || codes === null || !own.call(codes, keyId)) return null;
  const ofKey = (codes as Record<string, unknown>)[keyId];
  if (typeof ofKey !== 'object' || ofKey === null || !own.call(ofKey, codeId)) return null;
  return readEntry((ofKey as Record<string, unknown>)[codeId]);
}

export function countListed(codes: ListedCodes): number {
  let n = 0;
  for (const keyId of Object.keys(codes)) n += Object.keys(codes[keyId]).length;
  return n;
}

export interface MergeOutcome {
  codes: ListedCodes;
  count: number;
  /** Entries left out to stay within the bound (not those of expired or unknown keys). */
  dropped: number;
}

/** Whether a key's entries still matter: codes of an expired or unknown key never show green. */
function keyStillChecks(keys: readonly TrustedKey[], keyId: string, nowMs: number): boolean {
  const key = keys.find((k) => k.keyId === keyId);
  return key !== undefined && key.notAfter >= nowMs;
}

/**
 * The stored codes with a list's entries merged in. A revocation is final: a later "superseded"
 * for a revoked code leaves it revoked. Entries of keys that are expired or no longer trusted are
 * dropped; past `max` entries the oldest replacements are dropped first, then the oldest
 * revocations. The stored record is never changed.
 */
export function mergeListedCodes(
  stored: ListedCodes,
  incoming: readonly ListedCode[],
  keys: readonly TrustedKey[],
  nowMs: number,
  max: number = MAX_LISTED_CODES,
): MergeOutcome {
  const next: ListedCodes = {};
  let changed = false;
  for (const keyId of Object.keys(stored)) {
    if (keyStillChecks(keys, keyId, nowMs)) next[keyId] = stored[keyId];
    else changed = true;
  }
  // A key's record is copied at its first real change only: a list that repeats what is stored
  // (as each one repeats its last minutes) copies nothing and returns the stored record itself.
  const copied = new Set<string>();
  for (const code of incoming) {
    if (!keyStillChecks(keys, code.keyId, nowMs)) continue;
    const ofKey = own.call(next, code.keyId) ? next[code.keyId] : undefined;
    const stored =
      ofKey !== undefined && own.call(ofKey, code.codeId) ? ofKey[code.codeId] : undefined;
    const value = `${code.state}${code.at}`;
    if (stored === value || (readEntry(stored)?.state === 'r' && code.state === 's')) continue;
    if (!copied.has(code.keyId)) {
      copied.add(code.keyId);
      next[code.keyId] = { ...ofKey };
    }
    next[code.keyId][code.codeId] = value;
    changed = true;
  }
  if (!changed) return { codes: stored, count: countListed(stored), dropped: 0 };
  const count = countListed(next);
  if (count <= max) return { codes: next, count, dropped: 0 };
  return trimmed(next, count, max);
}

function trimmed(codes: ListedCodes, count: number, max: number): MergeOutcome {
  const all: { keyId: string; codeId: string; revoked: boolean; at: number }[] = [];
  for (const keyId of Object.keys(codes)) {
    for (const codeId of Object.keys(codes[keyId])) {
      const entry = readEntry(codes[keyId][codeId]);
      all.push({ keyId, codeId, revoked: entry?.state === 'r', at: entry?.at ?? 0 });
    }
  }
  // First to go: replacements before revocations, older before newer.
  all.sort((a, b) => Number(a.revoked) - Number(b.revoked) || a.at - b.at);
  const dropped = count - max;
  const out: ListedCodes = {};
  for (let i = dropped; i < all.length; i += 1) {
    const { keyId, codeId } = all[i];
    (out[keyId] ??= {})[codeId] = codes[keyId][codeId];
  }
  return { codes: out, count: max, dropped };
}
