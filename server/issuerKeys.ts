// The issuer keys of the backend, from one folder: "<kid>.key.json" holds a key pair (mode 0600,
// never committed), "<kid>.pub.json" its entry of the trust list. Every public entry is served in
// the trust list, so an old key stays trusted while codes signed with it are in use; the backend
// signs with one of the key pairs.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import {
  keyFileJson,
  newSigningKey,
  parseTrustList,
  publicPart,
  signingKeyFromJson,
  trustListEntry,
  type SigningKey,
  type TrustedKey,
} from '../src/store/record/payload/signature';

export interface IssuerKeys {
  /** The key the backend signs with; null when the folder holds no usable key pair. */
  signer: SigningKey | null;
  /** What the trust list serves. */
  trusted: TrustedKey[];
}

const KEY_SUFFIX = '.key.json';
const PUB_SUFFIX = '.pub.json';

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not readable JSON: ${(error as Error).message}`);
  }
}

export function readSigningKeyFile(file: string): SigningKey {
  try {
    return signingKeyFromJson(readJson(file));
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`);
  }
}

/**
 * The keys of a folder. The signer is `signingKeyId`'s key pair, else the newest key pair that is
 * valid now and not revoked.
 */
export function loadIssuerKeys(dir: string, now: number, signingKeyId?: string): IssuerKeys {
  if (!existsSync(dir)) return { signer: null, trusted: [] };
  const files = readdirSync(dir).sort();
  const pairs = files
    .filter((f) => f.endsWith(KEY_SUFFIX))
    .map((f) => readSigningKeyFile(path.join(dir, f)));
  const entries = files
    .filter((f) => f.endsWith(PUB_SUFFIX))
    .map((f) => {
      const keys = parseTrustList({ keys: [readJson(path.join(dir, f))] });
      if (keys === null) throw new Error(`${path.join(dir, f)} is not a trust-list entry`);
      return keys[0];
    });
  const trusted = new Map<string, TrustedKey>();
  for (const key of pairs) trusted.set(key.keyId, publicPart(key));
  // A public entry says what is published: a key revoked there is revoked.
  for (const key of entries) trusted.set(key.keyId, key);
  const usable = (key: SigningKey) => {
    const published = trusted.get(key.keyId);
    return (
      published !== undefined &&
      !published.revoked &&
      published.publicKey === key.publicKey &&
      now >= key.notBefore &&
      now <= key.notAfter
    );
  };
  let signer: SigningKey | null = null;
  if (signingKeyId !== undefined) {
    signer = pairs.find((key) => key.keyId === signingKeyId) ?? null;
    if (signer === null) throw new Error(`No key pair ${signingKeyId}${KEY_SUFFIX} in ${dir}`);
    if (!usable(signer)) throw new Error(`The key ${signingKeyId} is revoked or not valid now`);
  } else {
    signer = pairs.filter(usable).sort((a, b) => b.notBefore - a.notBefore)[0] ?? null;
  }
  return { signer, trusted: [...trusted.values()] };
}

/** Writes a new key pair into the folder: the pair 0600, the public entry beside it. */
export function writeNewKey(
  dir: string,
  opts: { keyId: string; issuer: string; notBefore: number; notAfter: number },
): { key: SigningKey; keyFile: string; pubFile: string } {
  const key = newSigningKey(opts);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const keyFile = path.join(dir, `${key.keyId}${KEY_SUFFIX}`);
  const pubFile = path.join(dir, `${key.keyId}${PUB_SUFFIX}`);
  if (existsSync(keyFile) || existsSync(pubFile)) {
    throw new Error(`A key ${key.keyId} exists already in ${dir}`);
  }
  // Created 0600 at once ("wx": never over an existing file), not made private afterwards.
  writeFileSync(keyFile, `${JSON.stringify(keyFileJson(key), null, 2)}\n`, {
    mode: 0o600,
    flag: 'wx',
  });
  chmodSync(keyFile, 0o600); // the umask may have taken bits away, never added; keep it exact
  writeFileSync(pubFile, `${JSON.stringify(trustListEntry(publicPart(key)), null, 2)}\n`, {
    mode: 0o644,
    flag: 'wx',
  });
  return { key, keyFile, pubFile };
}
