// The signature block in segment 22: "S1.<key id>.<issued-at>.<signature>". It signs the exact
// text of segments 0 to 21 (everything before the "%" that opens segment 22) together with its
// own version, key id and issued-at, so none of them can be changed or moved to another code.
import { SEGMENT_COUNT, SEGMENT_SEPARATOR } from '../labels';
import { BASE64URL_REGEX } from './base64url';

export const BLOCK_VERSION = 1;
export const BLOCK_SEPARATOR = '.';
/** Key ids are short base64url words, so they fit the block and a file name alike. */
export const KEY_ID_REGEX = /^[A-Za-z0-9_-]{1,32}$/;
// Whole seconds since 1970 UTC, no leading zero, so a time has one spelling.
const ISSUED_AT_REGEX = /^(0|[1-9][0-9]{0,11})$/;
const VERSION_REGEX = /^S([0-9]{1,4})$/;

export interface SplitPayload {
  /** Segments 0 to 21 as they stand, without the "%" that opens segment 22. */
  body: string;
  /** The text of segment 22; empty when the payload has none. */
  block: string;
  /** True when segments follow segment 22. */
  hasExtra: boolean;
}

export function splitSigned(payload: string): SplitPayload {
  let at = -1;
  for (let n = 0; n < SEGMENT_COUNT; n += 1) {
    at = payload.indexOf(SEGMENT_SEPARATOR, at + 1);
    if (at < 0) return { body: payload, block: '', hasExtra: false };
  }
  const rest = payload.slice(at + 1);
  const end = rest.indexOf(SEGMENT_SEPARATOR);
  return {
    body: payload.slice(0, at),
    block: end < 0 ? rest : rest.slice(0, end),
    hasExtra: end >= 0,
  };
}

export type ParsedBlock =
  | { kind: 'v1'; head: string; keyId: string; issuedAt: number; signature: string }
  | { kind: 'otherVersion'; version: number }
  | { kind: 'malformed' };

export function parseBlock(block: string): ParsedBlock {
  const parts = block.split(BLOCK_SEPARATOR);
  const version = VERSION_REGEX.exec(parts[0]);
  if (version === null) return { kind: 'malformed' };
  if (Number(version[1]) !== BLOCK_VERSION)
    return { kind: 'otherVersion', version: Number(version[1]) };
  if (parts.length !== 4) return { kind: 'malformed' };
  const [v, keyId, issuedAt, signature] = parts;
  if (v !== `S${BLOCK_VERSION}` || !KEY_ID_REGEX.test(keyId) || !ISSUED_AT_REGEX.test(issuedAt)) {
    return { kind: 'malformed' };
  }
  if (!BASE64URL_REGEX.test(signature)) return { kind: 'malformed' };
  return {
    kind: 'v1',
    head: [v, keyId, issuedAt].join(BLOCK_SEPARATOR),
    keyId,
    issuedAt: Number(issuedAt),
    signature,
  };
}

export function blockHead(keyId: string, issuedAtSeconds: number): string {
  return [`S${BLOCK_VERSION}`, keyId, String(issuedAtSeconds)].join(BLOCK_SEPARATOR);
}

const utf8 = new TextEncoder();

/** The signed bytes: the block's head, "%", then segments 0 to 21, as UTF-8. */
export function signedMessage(head: string, body: string): Uint8Array {
  return utf8.encode(`${head}${SEGMENT_SEPARATOR}${body}`);
}
