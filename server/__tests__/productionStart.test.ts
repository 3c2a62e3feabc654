/** @jest-environment node */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_CATALOG_TOKEN, DEFAULT_CORS_ORIGINS, accessFromEnv } from '../backendSettings';
import { startInstance } from '../testing/instances';

// Settles which origins and which catalog token the environment yields, and that production
// refuses to start without them. The two tables call accessFromEnv directly; the last test starts
// a whole instance and judges it by its exit and by what is on the disk.
jest.setTimeout(30_000);

const ORIGINS = 'https://app.corvala.example, https://staging.corvala.example';

test.each([
  ['development keeps its defaults', {}, DEFAULT_CORS_ORIGINS, DEFAULT_CATALOG_TOKEN],
  [
    'production with both set',
    { NODE_ENV: 'production', CORS_ORIGINS: ORIGINS, CATALOG_TOKEN: 'deployed-token' },
    ['https://app.corvala.example', 'https://staging.corvala.example'],
    'deployed-token',
  ],
])('%s', (_why, env, corsOrigins, catalogToken) => {
  // ORIGINS has a space after its comma and the expected list has none, so the entries must come
  // out trimmed.
  expect(accessFromEnv(env)).toEqual({ corsOrigins, catalogToken });
});

// " , " is a non-empty string but holds no origin, so it must count as missing.
test.each([
  ['no CORS_ORIGINS', { CATALOG_TOKEN: 'deployed-token' }, /CORS_ORIGINS/],
  ['CORS_ORIGINS of only commas', { CORS_ORIGINS: ' , ', CATALOG_TOKEN: 't' }, /CORS_ORIGINS/],
  ['no CATALOG_TOKEN', { CORS_ORIGINS: ORIGINS }, /CATALOG_TOKEN/],
  ['neither', {}, /CORS_ORIGINS .* and CATALOG_TOKEN/],
])('a production start with %s is refused', (_why, env, message) => {
  expect(() => accessFromEnv({ NODE_ENV: 'production', ...env })).toThrow(message);
});

test('the refused production start stops before it opens the database and says why', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-prod-'));
  const dbPath = path.join(dir, 'corvala.sqlite');
  try {
    await expect(
      startInstance({
        NODE_ENV: 'production',
        DB_PATH: dbPath,
        DATABASE_URL: '',
        CORS_ORIGINS: '',
        CATALOG_TOKEN: 'deployed-token',
      }),
    ).rejects.toThrow(/exited \(1\).*NODE_ENV=production needs CORS_ORIGINS/s);
    // The directory was made for this test alone, so a file at this path could only come from the
    // refused start.
    expect(existsSync(dbPath)).toBe(false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
