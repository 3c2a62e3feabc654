// The trust list: the issuers' public keys as the backend serves them. It is public data; what
// matters is that it is read strictly, so an answer that is not a trust list changes nothing.
import { KEY_ID_REGEX } from './block';

export interface TrustedKey {
  keyId: string;
  issuer: string;
  /** Ed25519 public key, base64url; checked when a code names it. */
  publicKey: string;
  /** Milliseconds since 1970 UTC. */
  notBefore: number;
  notAfter: number;
  revoked: boolean;
}

/** The answer's shape: `{ "keys": [ { kid, issuer, publicKey, notBefore, notAfter, revoked } ] }`. */
export interface TrustListEntryJson {
  kid: string;
  issuer: string;
  publicKey: string;
  notBefore: string;
  notAfter: string;
  revoked: boolean;
}

export const MAX_TRUSTED_KEYS = 256;
const MAX_ISSUER_LENGTH = 200;
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function instant(value: unknown): number | null {
  if (typeof value !== 'string' || !ISO_UTC.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

function entry(value: unknown): TrustedKey | null {
  if (!isRecord(value)) return null;
  const { kid, issuer, publicKey, revoked } = value;
  const notBefore = instant(value.notBefore);
  const notAfter = instant(value.notAfter);
  if (typeof kid !== 'string' || !KEY_ID_REGEX.test(kid)) return null;
  if (typeof issuer !== 'string' || issuer.trim() === '' || issuer.length > MAX_ISSUER_LENGTH) {
    return null;
  }
  if (typeof publicKey !== 'string' || typeof revoked !== 'boolean') return null;
  if (notBefore === null || notAfter === null || notAfter < notBefore) return null;
  return { keyId: kid, issuer, publicKey, notBefore, notAfter, revoked };
}

/** The keys of a trust-list answer, or null when any part of it is not as it must be. */
export function parseTrustList(json: unknown): TrustedKey[] | null {
  if (!isRecord(json) || !Array.isArray(json.keys) || json.keys.length > MAX_TRUSTED_KEYS) {
    return null;
  }
  const keys: TrustedKey[] = [];
  const seen = new Set<string>();
  for (const item of json.keys) {
    const key = entry(item);
    // A key id twice would leave it to chance which of the two a code is checked against.
    if (key === null || seen.has(key.keyId)) return null;
    seen.add(key.keyId);
    keys.push(key);
  }
  return keys;
}

/** A trusted key as the backend writes it into the answer. */
export function trustListEntry(key: TrustedKey): TrustListEntryJson {
  return {
    kid: key.keyId,
    issuer: key.issuer,
    publicKey: key.publicKey,
    notBefore: new Date(key.notBefore).toISOString(),
    notAfter: new Date(key.notAfter).toISOString(),
    revoked: key.revoked,
  };
}
