// Password hashing with scrypt at N=2^14, r=8, p=5: one of the equivalent minimum settings of the
// OWASP password storage guidance, chosen for its small memory (16 MiB a hash) under parallel
// logins. Each stored hash carries its own parameters, so a hash made with older ones still
// verifies, and needsRehash tells the login to replace it.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

export const CURRENT_PARAMS: ScryptParams = { N: 16384, r: 8, p: 5 };

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
// Bounds for parameters read back from the database: a damaged row must not ask for gigabytes.
const MAX_N = 1 << 20;
const MAX_RP = 64;

function derive(password: string, salt: Buffer, { N, r, p }: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N, r, p, maxmem: 256 * N * r + 1024 * r * p },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** Returns "scrypt$N$r$p$salt$hash" with base64url salt and hash. */
export async function hashPassword(
  password: string,
  params: ScryptParams = CURRENT_PARAMS,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, params);
  const { N, r, p } = params;
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((v) => Number.isSafeInteger(v) && v > 0)) return undefined;
  // N must be a power of two above 1.
  if (N < 2 || N > MAX_N || (N & (N - 1)) !== 0 || r > MAX_RP || p > MAX_RP) return undefined;
  const key = Buffer.from(parts[5], 'base64url');
  if (key.length !== KEY_LENGTH) return undefined;
  return { params: { N, r, p }, salt: Buffer.from(parts[4], 'base64url'), key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === undefined) return false;
  const key = await derive(password, parsed.salt, parsed.params);
  return timingSafeEqual(key, parsed.key);
}

/** True when a stored hash was made with other parameters than the given (current) ones. */
export function needsRehash(stored: string, params: ScryptParams = CURRENT_PARAMS): boolean {
  const parsed = parseHash(stored);
  if (parsed === undefined) return false;
  const { N, r, p } = parsed.params;
  return N !== params.N || r !== params.r || p !== params.p;
}

// Verified against when the user name is unknown, so that both refusals take as long.
const dummyHashes = new Map<string, Promise<string>>();
export function dummyPasswordHash(params: ScryptParams = CURRENT_PARAMS): Promise<string> {
  const key = `${params.N}$${params.r}$${params.p}`;
  let hash = dummyHashes.get(key);
  if (hash === undefined) {
    hash = hashPassword(randomBytes(16).toString('hex'), params);
    dummyHashes.set(key, hash);
  }
  return hash;
}
