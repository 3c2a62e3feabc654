// The reference backend: token and revocation endpoints, emergency contacts, QR image and catalog
// server.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';

import { SETTINGS } from '../src/constants/settings';
import { isDatabaseUnavailable, openDatabase, type Db } from './openDatabase';
import { demoPassword } from './demoData';
import { HttpError } from './errors';
import { parseFormBody, utf8Text } from './formBody';
import { registerCatalogRoute } from './routes/catalog';
import { registerContactRoutes } from './routes/contacts';
import { registerQrImageRoute } from './routes/qrImage';
import { registerRevokeRoute } from './routes/revoke';
import { registerRevocationRoutes } from './routes/revocations';
import { registerTokenRoute } from './routes/token';
import { registerTrustListRoute } from './routes/trustList';
import type { IssuerKeys } from './issuerKeys';
import { createDeviceLogins } from './deviceLogins';
import {
  createLoginBackoff,
  DEFAULT_ACCOUNT_BACKOFF,
  DEFAULT_BACKOFF,
  type BackoffSettings,
} from './loginBackoff';
import { createLoginQueue, DEFAULT_LOGIN_QUEUE, type LoginQueueSettings } from './loginQueue';
import { CURRENT_PARAMS, type ScryptParams } from './passwords';
import { seedDemoData } from './seedDb';
import {
  BODY_LIMIT_BYTES,
  DEFAULT_CATALOG_TOKEN,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_HOST,
  DEFAULT_TOKEN_RATE_LIMIT,
  DEFAULT_TOKEN_TTL_SECONDS,
} from './backendSettings';
import { fastifyTimeLimits, type TimeLimits } from './timeLimits';
import { createTokenStore, type Clock } from './tokens';

export interface ServerOptions {
  host?: string;
  port: number;
  /** The SQLite file (or ':memory:'), used when no databaseUrl is given. */
  dbPath?: string;
  /** postgres://… runs on PostgreSQL instead. */
  databaseUrl?: string;
  /** Connections each instance keeps to PostgreSQL at most. */
  poolSize?: number;
  /**
   * The load balancers in front (addresses or CIDR ranges): their X-Forwarded-For names the
   * caller's address, which the per-address limit counts. Without it every caller behind them
   * would share one address.
   */
  trustProxy?: string[];
  corsOrigins?: string[];
  /**
   * true: (re)seed the demo accounts and data, which have a published password; only the dev
   * server, the tests and the benches ask. Otherwise nothing is seeded, not even into an empty
   * database.
   */
  seed?: boolean;
  quiet?: boolean;
  /** Where the request log goes when not quiet (default stdout). */
  logStream?: NodeJS.WritableStream;
  catalogToken?: string;
  tokenTtlSeconds?: number;
  /**
   * Per address (known devices apart): the failed logins, and the revocations of tokens that end
   * nothing, a window allows.
   */
  tokenRateLimit?: { max: number; windowMs: number };
  /**
   * The scrypt cost of new and upgraded password hashes. Only tests lower it, to keep their many
   * logins quick; every deployment runs with the default.
   */
  passwordHashing?: ScryptParams;
  /** Backoff of the token endpoint per account and address, and per known device. */
  loginBackoff?: BackoffSettings;
  /** Backoff of the token endpoint per account alone. */
  accountBackoff?: BackoffSettings;
  /** The line of logins waiting to be hashed. */
  loginQueue?: Partial<LoginQueueSettings>;
  /** Closes requests whose headers or body do not arrive in time. */
  timeouts?: Partial<TimeLimits>;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now?: Clock;
  /** Start-up notes about the database file (default: the console's warnings). */
  databaseLog?: (message: string) => void;
  /**
   * The issuer keys: the QR images are signed with `signer`, the trust list serves `trusted`.
   * Without a signer the images carry no signature.
   */
  issuerKeys?: IssuerKeys;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  app: FastifyInstance;
  close(): Promise<void>;
}

const GENERIC_4XX: Record<number, string> = {
  404: 'There is no such resource.',
  408: 'The request did not arrive in time.',
  405: 'The method is not allowed here.',
  413: `The request body is larger than ${BODY_LIMIT_BYTES} bytes.`,
  415: 'The content type of the request is not supported.',
};

const CANNOT_SAVE = 'The server cannot save right now; nothing was changed. Try again later.';

/** 507 for a full disk, 503 for a database that cannot be written for now; else undefined. */
function cannotSave(code: unknown): 503 | 507 | undefined {
  if (typeof code !== 'string') return undefined;
  // PostgreSQL: disk full; a server that only reads (a standby the address now points at).
  if (code === 'SQLITE_FULL' || code === '53100') return 507;
  if (/^SQLITE_(BUSY|LOCKED|READONLY|IOERR)/.test(code) || code === '25006') return 503;
  return undefined;
}

/** The error is the caller's connection breaking off while its request was read. */
function clientLeft(err: unknown, request: FastifyRequest): boolean {
  const raw = request.raw;
  if (err === raw.errored) return true;
  const { code, message } = err as { code?: unknown; message?: unknown };
  return (raw.aborted || raw.socket.destroyed) && code === 'ECONNRESET' && message === 'aborted';
}

// Paths carry patient and contact ids, so the log names the route by its pattern instead.
function routePattern(req: unknown): string {
  const url = (req as Partial<FastifyRequest>).routeOptions?.url;
  return typeof url === 'string' && url !== '' ? url : '(no route)';
}

export async function buildApp(
  db: Db,
  opts: Omit<ServerOptions, 'port' | 'dbPath' | 'databaseUrl' | 'poolSize' | 'host'>,
) {
  const now = opts.now ?? Date.now;
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    ...(opts.trustProxy !== undefined && opts.trustProxy.length > 0
      ? { trustProxy: opts.trustProxy }
      : {}),
    ...fastifyTimeLimits(opts.timeouts),
    // Requests carry passwords, tokens and health data: log only method, route and status.
    logger: opts.quiet
      ? false
      : {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, path: routePattern(req) }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        },
  });

  app.decorateRequest('caller', null);

  await app.register(cors, {
    origin: opts.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'patient', 'Idempotency-Key'],
    // The catalog update checks its stamp against the server's clock.
    exposedHeaders: ['Date'],
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => {
      try {
        done(null, parseFormBody(body as Buffer));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT_BYTES },
    (request, body, done) => {
      let text: string;
      try {
        text = utf8Text(body as Buffer);
      } catch (err) {
        done(err as Error, undefined);
        return;
      }
      jsonParser(request, text, done);
    },
  );

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).headers(err.headers).send(err.body);
    }
    if (clientLeft(err, request)) {
      // Nobody is left to answer; nothing was read, so nothing was changed.
      request.log.info('the client closed the connection during its request');
      return reply.code(400).send({
        error: 'invalid_request',
        error_description: 'The request did not arrive whole.',
      });
    }
    const unsaved = cannotSave(err.code);
    if (unsaved !== undefined) {
      // Nothing was changed: the database rolled the statement (and its transaction) back.
      request.log.error({ code: err.code }, 'the database cannot save');
      return reply
        .code(unsaved)
        .header('retry-after', '60')
        .send({
          error: unsaved === 507 ? 'insufficient_storage' : 'temporarily_unavailable',
          error_description: CANNOT_SAVE,
        });
    }
    if (isDatabaseUnavailable(err)) {
      request.log.warn({ code: (err as { code?: unknown }).code }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({
        error: 'temporarily_unavailable',
        error_description: 'The service is briefly unavailable; try again in a few seconds.',
      });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({
        error: 'invalid_request',
        error_description: GENERIC_4XX[status] ?? 'The request could not be read.',
      });
    }
    request.log.error({ code: err.code, message: err.message, stack: err.stack }, 'request failed');
    return reply.code(500).send({
      error: 'server_error',
      error_description: 'The server failed to handle the request.',
    });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'not_found', error_description: GENERIC_4XX[404] }),
  );
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Answers are data, never a page: nothing in them may load or run, and no page may frame them.
    reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
    // Whatever answers a credential is the caller's own: no cache may keep it.
    const url = request.routeOptions.url;
    if (request.headers.authorization !== undefined || url === '/token' || url === '/revoke') {
      reply.header('cache-control', 'no-store');
    }
    // The web app is served cross-origin isolated (COEP require-corp) from another origin.
    reply.header('cross-origin-resource-policy', 'cross-origin');
  });

  const tokens = createTokenStore(db, opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS, now);
  const addressLimit = opts.tokenRateLimit ?? DEFAULT_TOKEN_RATE_LIMIT;
  registerTokenRoute(app, {
    db,
    tokens,
    devices: createDeviceLogins(db, now),
    addressLimit,
    backoff: createLoginBackoff(db, now),
    pairBackoff: opts.loginBackoff ?? DEFAULT_BACKOFF,
    accountBackoff: opts.accountBackoff ?? DEFAULT_ACCOUNT_BACKOFF,
    queue: createLoginQueue({ ...DEFAULT_LOGIN_QUEUE, ...opts.loginQueue }),
    hashing: opts.passwordHashing ?? CURRENT_PARAMS,
  });
  registerRevokeRoute(app, { db, tokens, addressLimit, now });
  registerContactRoutes(app, { db, tokens, now });
  registerQrImageRoute(app, {
    db,
    tokens,
    payload: { noteShift: SETTINGS.noteShift, filledFormToken: SETTINGS.filledFormToken },
    signer: opts.issuerKeys?.signer ?? null,
    now,
  });
  registerTrustListRoute(app, opts.issuerKeys?.trusted ?? []);
  registerRevocationRoutes(app, {
    db,
    tokens,
    signer: opts.issuerKeys?.signer ?? null,
    trusted: opts.issuerKeys?.trusted ?? [],
    now,
  });
  registerCatalogRoute(app, {
    db,
    catalogToken: opts.catalogToken ?? DEFAULT_CATALOG_TOKEN,
    now,
  });
  return app;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const seed = opts.seed === true;
  const db = await openDatabase({
    dbPath: opts.dbPath,
    databaseUrl: opts.databaseUrl,
    poolSize: opts.poolSize,
    allowEmptyFile: seed,
    log: opts.databaseLog,
  });
  try {
    if (seed) await seedDemoData(db, demoPassword(), opts.passwordHashing ?? CURRENT_PARAMS);
    const app = await buildApp(db, opts);
    await app.listen({ host: opts.host ?? DEFAULT_HOST, port: opts.port });
    const { address, port } = app.server.address() as AddressInfo;
    const host = address.includes(':') ? `[${address}]` : address;
    return {
      url: `http://${host}:${port}`,
      port,
      db,
      app,
      async close() {
        await app.close();
        await db.close();
      },
    };
  } catch (err) {
    await db.close();
    throw err;
  }
}
