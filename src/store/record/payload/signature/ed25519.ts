// The one signature algorithm of the codes: Ed25519 (RFC 8032), from @noble/curves. Pure
// JavaScript, so it runs alike on Hermes (which has no WebCrypto), in browsers and in Node.
import { ed25519 } from '@noble/curves/ed25519.js';

// The base point's table of multiples is built by the first check of a run, in one go. The
// library's default window (6) makes that a 20-30 ms pause on a phone's main thread; a window of 4
// builds it in a third of the time and a check is as quick (the unknown key's multiplication, not
// the base point's, is most of a check).
ed25519.Point.BASE.precompute(4);

export const SECRET_KEY_BYTES = 32;
export const PUBLIC_KEY_BYTES = 32;
export const SIGNATURE_BYTES = 64;

export function publicKeyOf(secretKey: Uint8Array): Uint8Array {
  return ed25519.getPublicKey(secretKey);
}

export function sign(message: Uint8Array, secretKey: Uint8Array): Uint8Array {
  return ed25519.sign(message, secretKey);
}

/** Throws when the public key is no point of the curve (a key that does not load). */
export function loadPublicKey(publicKey: Uint8Array): Uint8Array {
  if (publicKey.length !== PUBLIC_KEY_BYTES) throw new RangeError('not an Ed25519 public key');
  ed25519.Point.fromBytes(publicKey).assertValidity();
  return publicKey;
}

/**
 * RFC 8032's strict rules (no ZIP 215 leniency): one signature per message and key, so a
 * re-encoded signature never passes as the issuer's.
 */
export function verify(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  if (signature.length !== SIGNATURE_BYTES) return false;
  try {
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

/** Builds the base point's table now (the first check of a run would otherwise). */
export function prepareBaseTable(): void {
  ed25519.Point.BASE.multiplyUnsafe(2n);
}

export function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** A new secret key from the platform's secure random source. */
export function newSecretKey(): Uint8Array {
  return ed25519.utils.randomSecretKey();
}
