// The list of signed codes that are no longer good: replaced by a newer code of the same patient
// or revoked. The backend signs it with an issuer key of the trust list, so a mirror or a cache on
// the way can neither add an entry nor drop one; the app checks codes against it offline.
import { sha256 } from '@noble/hashes/sha2.js';

import { fromBase64Url, toBase64Url } from '../signature/base64url';
import { KEY_ID_REGEX } from '../signature/block';
import { loadPublicKey, sign, verify } from '../signature/ed25519';
import type { TrustedKey } from '../signature/trustListFormat';
import { CODE_ID_REGEX } from './codeId';

export const REVOCATION_LIST_VERSION = 1;

/** s: superseded by a newer code; r: revoked. */
export type CodeState = 's' | 'r';

export interface ListedCode {
  codeId: string;
  /** The key the code was signed with. */
  keyId: string;
  state: CodeState;
  /** When it was replaced or revoked, in whole seconds since 1970 UTC. */
  at: number;
}

export interface RevocationList {
  /** The key that signed the list. */
  keyId: string;
  /** The answer holds every change after `since` up to `stamp` (milliseconds since 1970 UTC). */
  since: number;
  stamp: number;
  codes: ListedCode[];
}

/** The answer: the codes are one text, a line "<code id>,<key id>,<s|r>,<seconds>" each. */
export interface RevocationListJson {
  version: number;
  kid: string;
  since: number;
  stamp: number;
  codes: string;
  signature: string;
}

export type ListRefusal =
  'malformed' | 'unknownKey' | 'keyNotUsable' | 'badSignature' | 'malformedEntry';

export type ListOutcome = { ok: true; list: RevocationList } | { ok: false; reason: ListRefusal };

/** An answer larger than this is refused unread; the backend sends far fewer. */
export const MAX_LIST_ENTRIES = 1_000_000;

const LINE_REGEX = /^([A-Za-z0-9_-]{16}),([A-Za-z0-9_-]{1,32}),([sr]),(0|[1-9][0-9]{0,11})$/;
const SIGNATURE_REGEX = /^[A-Za-z0-9_-]{86}$/;
const utf8 = new TextEncoder();

/**
 * The signed bytes: version, signer, "since", stamp and the SHA-256 of the codes' text. Ed25519
 * hashes its message with SHA-512, which in pure JavaScript is four times slower than SHA-256: a
 * full list of 100,000 codes is checked in a third of the time this way.
 */
export function revocationListMessage(
  keyId: string,
  since: number,
  stamp: number,
  codes: string,
): Uint8Array {
  const digest = toBase64Url(sha256(utf8.encode(codes)));
  return utf8.encode(`R${REVOCATION_LIST_VERSION}.${keyId}.${since}.${stamp}.${digest}`);
}

export function codeLine(code: ListedCode): string {
  return `${code.codeId},${code.keyId},${code.state},${code.at}`;
}

/** The signed answer. Throws on an entry that the app would refuse, so none is ever sent. */
export function signRevocationList(
  key: { keyId: string; secretKey: string },
  since: number,
  stamp: number,
  codes: readonly ListedCode[],
): RevocationListJson {
  for (const code of codes) {
    if (!LINE_REGEX.test(codeLine(code))) throw new RangeError('not a listable code');
  }
  const secret = fromBase64Url(key.secretKey);
  if (secret === null) throw new RangeError('The signing key holds no Ed25519 secret key.');
  const text = codes.map(codeLine).join('\n');
  const signature = toBase64Url(sign(revocationListMessage(key.keyId, since, stamp, text), secret));
  return {
    version: REVOCATION_LIST_VERSION,
    kid: key.keyId,
    since,
    stamp,
    codes: text,
    signature,
  };
}

const isStamp = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function parseCodes(text: string): ListedCode[] | null {
  if (text === '') return [];
  const lines = text.split('\n');
  if (lines.length > MAX_LIST_ENTRIES) return null;
  const codes: ListedCode[] = new Array(lines.length);
  for (let i = 0; i < lines.length; i += 1) {
    const m = LINE_REGEX.exec(lines[i]);
    if (m === null || !CODE_ID_REGEX.test(m[1])) return null;
    codes[i] = { codeId: m[1], keyId: m[2], state: m[3] as CodeState, at: Number(m[4]) };
  }
  return codes;
}

/**
 * The list of an answer, once its signature is checked against a trusted key that is valid now.
 * Anything else is refused whole: an answer is kept as signed or not at all.
 */
export function readRevocationList(
  json: unknown,
  keys: readonly TrustedKey[],
  nowMs: number,
): ListOutcome {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { ok: false, reason: 'malformed' };
  }
  const { version, kid, since, stamp, codes, signature } = json as Record<string, unknown>;
  if (
    version !== REVOCATION_LIST_VERSION ||
    typeof kid !== 'string' ||
    !KEY_ID_REGEX.test(kid) ||
    !isStamp(since) ||
    !isStamp(stamp) ||
    since > stamp ||
    typeof codes !== 'string' ||
    typeof signature !== 'string' ||
    !SIGNATURE_REGEX.test(signature)
  ) {
    return { ok: false, reason: 'malformed' };
  }
  const key = keys.find((k) => k.keyId === kid);
  if (key === undefined) return { ok: false, reason: 'unknownKey' };
  if (key.revoked || nowMs < key.notBefore || nowMs > key.notAfter) {
    return { ok: false, reason: 'keyNotUsable' };
  }
  let good = false;
  try {
    const publicKey = fromBase64Url(key.publicKey);
    const sig = fromBase64Url(signature);
    good =
      publicKey !== null &&
      sig !== null &&
      verify(sig, revocationListMessage(kid, since, stamp, codes), loadPublicKey(publicKey));
  } catch {
    good = false;
  }
  if (!good) return { ok: false, reason: 'badSignature' };
  const parsed = parseCodes(codes);
  if (parsed === null) return { ok: false, reason: 'malformedEntry' };
  return { ok: true, list: { keyId: kid, since, stamp, codes: parsed } };
}
