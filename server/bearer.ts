// Bearer token check shared by every user route. It runs as an onRequest hook, before the body is
// read, so that nobody without a live token gets his body parsed.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { invalidToken } from './errors';
import type { TokenOwner, TokenStore } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    caller: TokenOwner | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

export async function resolveCaller(
  header: string | undefined,
  tokens: TokenStore,
): Promise<TokenOwner> {
  if (header === undefined || header === '') throw invalidToken('The access token is missing.');
  const match = BEARER.exec(header);
  if (match === null) throw invalidToken('The access token is malformed.');
  const owner = await tokens.resolve(match[1]);
  if (owner === 'expired') throw invalidToken('The access token has expired.');
  if (owner === undefined) throw invalidToken('The access token is not valid.');
  return owner;
}

export function bearerHook(tokens: TokenStore) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    request.caller = await resolveCaller(request.headers.authorization, tokens);
  };
}

/** The caller set by bearerHook; a route without the hook is a programming error. */
export function callerOf(request: FastifyRequest): TokenOwner {
  if (request.caller === null) throw new Error('route is missing the bearer hook');
  return request.caller;
}
