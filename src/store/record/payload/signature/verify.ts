// The check of a scanned code against the trust list, offline. It never throws and never
// touches how segments 0 to 21 are read: it only says what the block in segment 22 proves.
import type { SignatureCheck, SignatureStatus } from '../../../../constants/records';
import { fromBase64Url } from './base64url';
import { parseBlock, signedMessage, splitSigned } from './block';
import { loadPublicKey, verify } from './ed25519';
import type { TrustedKey } from './trustListFormat';

const check = (status: SignatureStatus, extra: Omit<SignatureCheck, 'status'> = {}) => ({
  status,
  ...extra,
});

function findKey(keys: unknown, keyId: string): TrustedKey | undefined {
  if (!Array.isArray(keys)) return undefined;
  return keys.find(
    (key): key is TrustedKey =>
      typeof key === 'object' && key !== null && (key as TrustedKey).keyId === keyId,
  );
}

function publicKeyBytes(key: TrustedKey): Uint8Array | null {
  try {
    const bytes = typeof key.publicKey === 'string' ? fromBase64Url(key.publicKey) : null;
    return bytes === null ? null : loadPublicKey(bytes);
  } catch {
    return null;
  }
}

export function checkSignature(
  payload: string,
  keys: readonly TrustedKey[] | undefined,
  nowMs: number,
): SignatureCheck {
  try {
    const { body, block, hasExtra } = splitSigned(payload);
    if (block === '') return check('unsigned');
    const parsed = parseBlock(block);
    // A newer block is not a forgery: this app just cannot read it.
    if (parsed.kind !== 'v1') return check('uncheckable');
    const { keyId, issuedAt } = parsed;
    const key = findKey(keys, keyId);
    if (key === undefined) return check('unknownIssuer', { keyId, issuedAt });
    const about = { keyId, issuedAt, issuer: String(key.issuer) };
    const publicKey = publicKeyBytes(key);
    if (publicKey === null) return check('uncheckable', about);
    const signature = fromBase64Url(parsed.signature);
    // Nothing may follow the block: the signature covers the code as its issuer ended it.
    if (
      hasExtra ||
      signature === null ||
      !verify(signature, signedMessage(parsed.head, body), publicKey)
    ) {
      return check('mismatch', about);
    }
    if (key.revoked !== false) return check('revoked', about);
    const issuedMs = issuedAt * 1000;
    if (!(nowMs <= key.notAfter && issuedMs <= key.notAfter)) return check('expired', about);
    if (!(nowMs >= key.notBefore && issuedMs >= key.notBefore)) return check('notYetValid', about);
    return check('signed', about);
  } catch {
    return check('uncheckable');
  }
}
