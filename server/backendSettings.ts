// Defaults of the reference backend; startBackend.ts overrides them from the environment.
import { SETTINGS } from '../src/constants/settings';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_PATH = 'server/data/corvala.sqlite';
export { DEFAULT_POOL_SIZE } from './database/postgres';

/** DATABASE_URL (PostgreSQL) when set, else DB_PATH (SQLite); DATABASE_POOL_SIZE for the pool. */
export function databaseFromEnv(env: Record<string, string | undefined>): {
  dbPath: string;
  databaseUrl?: string;
  poolSize?: number;
} {
  const url = env.DATABASE_URL?.trim();
  const size = env.DATABASE_POOL_SIZE?.trim();
  let poolSize: number | undefined;
  if (size !== undefined && size !== '') {
    poolSize = Number(size);
    if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) {
      throw new Error('DATABASE_POOL_SIZE is not a whole number from 1 to 1000');
    }
  }
  return {
    dbPath: env.DB_PATH || DEFAULT_DB_PATH,
    ...(url !== undefined && url !== '' ? { databaseUrl: url } : {}),
    ...(poolSize !== undefined ? { poolSize } : {}),
  };
}

/** Issuer key pairs and trust-list entries (`npm run keys:new`). */
export const DEFAULT_KEYS_DIR = 'server/data/keys';

// The origins the web app is served from in development (expo, the e2e server).
export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:8080',
  'http://localhost:8080',
  'http://127.0.0.1:8081',
  'http://localhost:8081',
  'http://127.0.0.1:19006',
  'http://localhost:19006',
];

export const DEFAULT_CATALOG_TOKEN = SETTINGS.catalogToken;

const list = (value: string | undefined): string[] | undefined => {
  const items = value
    ?.split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items === undefined || items.length === 0 ? undefined : items;
};

/**
 * The web app's origins and the catalog token. A production start (NODE_ENV=production) must
 * name both: the development defaults would let the development origins in and serve the
 * catalog to a token anybody can read in the app's source.
 */
export function accessFromEnv(env: Record<string, string | undefined>): {
  corsOrigins: string[];
  catalogToken: string;
} {
  const corsOrigins = list(env.CORS_ORIGINS);
  const catalogToken = env.CATALOG_TOKEN === '' ? undefined : env.CATALOG_TOKEN;
  if (env.NODE_ENV === 'production') {
    const missing = [
      ...(corsOrigins === undefined ? ["CORS_ORIGINS (comma list of the web app's origins)"] : []),
      ...(catalogToken === undefined ? ['CATALOG_TOKEN (the token the app is built with)'] : []),
    ];
    if (missing.length > 0) {
      throw new Error(
        `NODE_ENV=production needs ${missing.join(' and ')}; the development defaults are ` +
          'only for development.',
      );
    }
  }
  return {
    corsOrigins: corsOrigins ?? DEFAULT_CORS_ORIGINS,
    catalogToken: catalogToken ?? DEFAULT_CATALOG_TOKEN,
  };
}

// Demo setting only: every real deployment sets DEMO_PASSWORD or seeds its own users.
export const DEFAULT_DEMO_PASSWORD = 'Corvala!2026';

export const DEFAULT_TOKEN_TTL_SECONDS = 1800;
export const DEFAULT_TOKEN_RATE_LIMIT = { max: 20, windowMs: 60_000 };

export { DEFAULT_TIMEOUTS } from './timeLimits';

// Small bodies only: the largest legitimate request is a contact form of a few hundred bytes.
export const BODY_LIMIT_BYTES = 16 * 1024;

export const LIMITS = {
  userName: 128,
  password: 256,
  contactsPerPatient: 100,
  deviceToken: 128,
  idempotencyKey: 128,
} as const;
