// A signed code's id: the first 12 bytes of the SHA-256 of its signature block, in base64url
// (16 characters). The block already names the key, the issue time and a signature over the whole
// code, so the id is one code's and no other's. 96 bits keep a list of 100,000 ids small on a
// phone while a collision stays out of reach: among a billion issued codes the chance that any two
// share an id is about 6e-12, and matching a listed id on purpose takes some 2^96 tries.
import { sha256 } from '@noble/hashes/sha2.js';

import { toBase64Url } from '../signature/base64url';
import { splitSigned } from '../signature/block';

export const CODE_ID_BYTES = 12;
export const CODE_ID_REGEX = /^[A-Za-z0-9_-]{16}$/;

const utf8 = new TextEncoder();

export function codeIdOfBlock(block: string): string {
  return toBase64Url(sha256(utf8.encode(block)).subarray(0, CODE_ID_BYTES));
}

/** The id of a payload's signature block; null for a code without one. */
export function codeIdOfPayload(payload: string): string | null {
  const { block } = splitSigned(payload);
  return block === '' ? null : codeIdOfBlock(block);
}
