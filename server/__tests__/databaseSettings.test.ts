/** @jest-environment node */
import { DEFAULT_DB_PATH, databaseFromEnv } from '../backendSettings';

// A pattern in the last column means the call must throw; otherwise the whole result is compared.
// The pool size arrives as text and leaves as a number, '25' becoming 25, and dbPath is returned
// even when a PostgreSQL URL is set. Zero and fractions share one message.
test.each<[string, Record<string, string>, ReturnType<typeof databaseFromEnv> | RegExp]>([
  ['nothing set: the SQLite file', {}, { dbPath: DEFAULT_DB_PATH }],
  ['an empty DATABASE_URL counts as unset', { DATABASE_URL: ' ' }, { dbPath: DEFAULT_DB_PATH }],
  [
    'DATABASE_URL picks PostgreSQL, with its pool size',
    { DATABASE_URL: 'postgres://u@db/corvala', DATABASE_POOL_SIZE: '25', DB_PATH: 'x.sqlite' },
    { dbPath: 'x.sqlite', databaseUrl: 'postgres://u@db/corvala', poolSize: 25 },
  ],
  ['a pool of none', { DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE is not a whole number/],
  ['a pool of half', { DATABASE_POOL_SIZE: '2.5' }, /DATABASE_POOL_SIZE is not a whole number/],
])('%s', (_why, env, expected) => {
  if (expected instanceof RegExp) expect(() => databaseFromEnv(env)).toThrow(expected);
  else expect(databaseFromEnv(env)).toEqual(expected);
});
