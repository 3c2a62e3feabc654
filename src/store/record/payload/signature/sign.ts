// Issuing: the block that makes a payload of segments 0 to 21 a signed code.
import { SEGMENT_COUNT, SEGMENT_SEPARATOR } from '../labels';
import { fromBase64Url, toBase64Url } from './base64url';
import { blockHead, KEY_ID_REGEX, signedMessage } from './block';
import { newSecretKey, publicKeyOf, SECRET_KEY_BYTES, sign } from './ed25519';
import type { TrustedKey } from './trustListFormat';

/** An issuer's key pair with the facts the trust list publishes about it. */
export interface SigningKey extends TrustedKey {
  /** Ed25519 secret key (seed), base64url. */
  secretKey: string;
}

/** The JSON of a private key file, as `npm run keys:new` writes it. */
export interface KeyFileJson {
  kid: string;
  issuer: string;
  secretKey: string;
  publicKey: string;
  notBefore: string;
  notAfter: string;
  revoked?: boolean;
}

export function newSigningKey(opts: {
  keyId: string;
  issuer: string;
  notBefore: number;
  notAfter: number;
}): SigningKey {
  if (!KEY_ID_REGEX.test(opts.keyId)) {
    throw new RangeError('A key id is 1 to 32 letters, digits, "-" or "_".');
  }
  if (opts.issuer.trim() === '') throw new RangeError('The issuer name must not be empty.');
  if (!(opts.notAfter > opts.notBefore)) throw new RangeError('The key must end after it starts.');
  const secret = newSecretKey();
  return {
    keyId: opts.keyId,
    issuer: opts.issuer,
    secretKey: toBase64Url(secret),
    publicKey: toBase64Url(publicKeyOf(secret)),
    notBefore: opts.notBefore,
    notAfter: opts.notAfter,
    revoked: false,
  };
}

export function keyFileJson(key: SigningKey): KeyFileJson {
  return {
    kid: key.keyId,
    issuer: key.issuer,
    secretKey: key.secretKey,
    publicKey: key.publicKey,
    notBefore: new Date(key.notBefore).toISOString(),
    notAfter: new Date(key.notAfter).toISOString(),
    revoked: key.revoked,
  };
}

/**
 * The key of a private key file. Throws with a message that names what is wrong, never a key's
 * bytes. A public key that does not belong to the secret one is refused: codes signed with it
 * would fail at every scan.
 */
export function signingKeyFromJson(json: unknown): SigningKey {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('The key file is not a JSON object.');
  }
  const f = json as Partial<Record<keyof KeyFileJson, unknown>>;
  if (typeof f.kid !== 'string' || !KEY_ID_REGEX.test(f.kid)) {
    throw new Error('The key file has no valid key id (kid).');
  }
  if (typeof f.issuer !== 'string' || f.issuer.trim() === '') {
    throw new Error('The key file names no issuer.');
  }
  const secret = typeof f.secretKey === 'string' ? fromBase64Url(f.secretKey) : null;
  if (secret === null || secret.length !== SECRET_KEY_BYTES) {
    throw new Error('The key file holds no Ed25519 secret key.');
  }
  const publicKey = toBase64Url(publicKeyOf(secret));
  if (f.publicKey !== publicKey)
    throw new Error("The key file's public key is not its secret key's.");
  const notBefore = typeof f.notBefore === 'string' ? Date.parse(f.notBefore) : NaN;
  const notAfter = typeof f.notAfter === 'string' ? Date.parse(f.notAfter) : NaN;
  if (!Number.isFinite(notBefore) || !Number.isFinite(notAfter) || notAfter <= notBefore) {
    throw new Error('The key file has no valid notBefore and notAfter.');
  }
  return {
    keyId: f.kid,
    issuer: f.issuer,
    secretKey: f.secretKey as string,
    publicKey,
    notBefore,
    notAfter,
    revoked: f.revoked === true,
  };
}

/** The key as the trust list publishes it: no secret. */
export function publicPart(key: SigningKey): TrustedKey {
  const { keyId, issuer, publicKey, notBefore, notAfter, revoked } = key;
  return { keyId, issuer, publicKey, notBefore, notAfter, revoked };
}

/**
 * The payload with its signature block as segment 22. A payload that already has segments after
 * 21 is refused: they would sit outside the signature.
 */
export function signPayload(payload: string, key: SigningKey, issuedAtSeconds: number): string {
  // Exactly 22 segments: with fewer the block would land in segment 21 or before.
  if (payload.split(SEGMENT_SEPARATOR).length !== SEGMENT_COUNT) {
    throw new RangeError('Only a payload of segments 0 to 21 can be signed.');
  }
  if (!Number.isSafeInteger(issuedAtSeconds) || issuedAtSeconds < 0) {
    throw new RangeError('The issue time must be whole seconds since 1970.');
  }
  const secret = fromBase64Url(key.secretKey);
  if (secret === null || secret.length !== SECRET_KEY_BYTES) {
    throw new RangeError('The signing key holds no Ed25519 secret key.');
  }
  const head = blockHead(key.keyId, issuedAtSeconds);
  const signature = toBase64Url(sign(signedMessage(head, payload), secret));
  return `${payload}${SEGMENT_SEPARATOR}${head}.${signature}`;
}
