// npm run keys:new -- --id KEY_ID [--issuer NAME] [--days N] [--not-before ISO-DATE] [--dir DIR]
// Makes an issuer key pair for signing QR codes: DIR/KEY_ID.key.json (mode 0600; keep it secret,
// never commit it) and DIR/KEY_ID.pub.json, its entry of the backend's trust list. A second key
// beside the first makes a rotation: both stay in the trust list, the backend signs with the
// newest.
import path from 'node:path';

import { writeNewKey } from '../server/issuerKeys';
import { DEFAULT_KEYS_DIR } from '../server/backendSettings';
import { commandArgs } from './commandArgs';

const USAGE =
  'Usage: npm run keys:new -- --id KEY_ID [--issuer NAME] [--days N] [--not-before YYYY-MM-DD] [--dir DIR]';
const DAY_MS = 86_400_000;
function main(): void {
  const { values: opts } = commandArgs(
    process.argv.slice(2),
    {
      id: { type: 'string' },
      issuer: { type: 'string' },
      days: { type: 'string' },
      'not-before': { type: 'string' },
      dir: { type: 'string' },
    },
    USAGE,
  );
  const keyId = opts.id;
  if (!keyId) throw new Error(USAGE);
  const days = Number(opts.days ?? 730);
  if (!Number.isInteger(days) || days < 1) throw new Error('--days must be a whole number of days');
  const start = opts['not-before'];
  const notBefore = start === undefined ? Date.now() : Date.parse(start);
  if (!Number.isFinite(notBefore)) throw new Error('--not-before must be a date (YYYY-MM-DD)');
  const dir = opts.dir ?? process.env.KEYS_DIR ?? DEFAULT_KEYS_DIR;
  const { key, keyFile, pubFile } = writeNewKey(dir, {
    keyId,
    issuer: opts.issuer ?? 'Corvala',
    notBefore,
    notAfter: notBefore + days * DAY_MS,
  });
  console.log(`Wrote ${path.relative(process.cwd(), keyFile)} (secret, mode 0600) and ${path.relative(process.cwd(), pubFile)}.
Key ${key.keyId} of "${key.issuer}", valid ${new Date(key.notBefore).toISOString()} to ${new Date(key.notAfter).toISOString()}.
The backend serves it in its trust list at its next start.`);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
