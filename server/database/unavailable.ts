// Failures that mean "the database cannot be reached right now" (a restart, a failover, a full
// pool): the request gets a 503 and the instance keeps running; the pool reconnects by itself.
import { errorCode } from './postgres';

const NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
// Shutdowns, "cannot connect now", too many connections; SQLite held by another writer too long.
const UNAVAILABLE = new Set(['57P01', '57P02', '57P03', '53300', 'SQLITE_BUSY']);
const MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable|Connection ended unexpectedly/i;

export function isDatabaseUnavailable(err: unknown): boolean {
  for (let e: unknown = err, depth = 0; e != null && depth < 5; depth += 1) {
    const code = errorCode(e);
    if (NETWORK.has(code) || UNAVAILABLE.has(code) || code.startsWith('08')) return true;
    if (e instanceof Error && MESSAGES.test(e.message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}
