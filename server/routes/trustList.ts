// GET /api/trust-list: the trusted issuers' public keys, which the app checks codes against.
import type { FastifyInstance } from 'fastify';

import { trustListEntry, type TrustedKey } from '../../src/store/record/payload/signature';

export function registerTrustListRoute(app: FastifyInstance, trusted: readonly TrustedKey[]) {
  const body = JSON.stringify({ keys: trusted.map(trustListEntry) });
  app.get('/api/trust-list', async (_request, reply) => {
    // Public, but a revocation must reach the apps at their next update.
    reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8');
    return body;
  });
}
