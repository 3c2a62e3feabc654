// GET /catalog/api/:ts: catalog rows changed since a stamp, for the app's start-up merge. A row
// changed in the stamp's own second is sent again: merging it twice does no harm, missing it would.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Db } from '../openDatabase';
import { HttpError, badRequest } from '../errors';
import type { Clock } from '../tokens';

// The order of the answer's five lists is the protocol.
export const CATALOG_LISTS = [
  'problems',
  'allergyTypes',
  'medicationsAllergies',
  'medications',
  'procedures',
] as const;
export type CatalogListName = (typeof CATALOG_LISTS)[number];

export interface CatalogRow {
  id: string;
  desc: string;
  code: string;
}

const STAMP = /^(0|[0-9]{10})$/;
// A stamp this far ahead of the server's clock was not made from any answer of this server.
const FUTURE_SLACK_SECONDS = 300;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

export interface CatalogRouteOptions {
  db: Db;
  catalogToken: string;
  now: Clock;
}

export function registerCatalogRoute(
  app: FastifyInstance,
  { db, catalogToken, now }: CatalogRouteOptions,
) {
  const expected = digest(catalogToken);
  // Numeric ids in number order, then by their text; the same order on both engines (SQLite's
  // CAST reads the leading digits and gives 0 for none, byte order for texts).
  const order =
    db.engine === 'postgres'
      ? sql`changed_at, catalog, COALESCE(substring(row_id from '^[0-9]+')::numeric, 0), row_id COLLATE "C"`
      : sql`changed_at, catalog, CAST(row_id AS INTEGER), row_id`;
  const changed = (since: number) =>
    db.kysely
      .selectFrom('catalog_changes')
      .select(['catalog', 'row_id as id', 'description as desc', 'code'])
      .where('changed_at', '>=', since)
      .orderBy(order)
      .execute();

  app.get<{ Params: { ts: string } }>(
    '/catalog/api/:ts',
    {
      onRequest: async (request) => {
        // Hashing both sides first gives equal lengths, so the comparison time says nothing.
        const given = request.headers.authorization;
        if (given === undefined || !timingSafeEqual(digest(given), expected)) {
          throw new HttpError(401, 'invalid_token', 'The catalog token is not valid.');
        }
      },
    },
    async (request, reply) => {
      const { ts } = request.params;
      // Both refusals tell the app to start over from 0, which answers every change.
      if (!STAMP.test(ts)) {
        throw badRequest('The stamp must be 0 or ten decimal digits; ask again with 0.');
      }
      if (Number(ts) > now() / 1000 + FUTURE_SLACK_SECONDS) {
        throw badRequest("The stamp lies ahead of the server's clock; ask again with 0.");
      }
      const lists: Record<CatalogListName, CatalogRow[]> = {
        problems: [],
        allergyTypes: [],
        medicationsAllergies: [],
        medications: [],
        procedures: [],
      };
      for (const { catalog, ...row } of await changed(Number(ts))) lists[catalog].push(row);
      reply.header('cache-control', 'no-store');
      return CATALOG_LISTS.map((name) => lists[name]);
    },
  );
}
