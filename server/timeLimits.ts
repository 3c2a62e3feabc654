// Time limits shared by the backend and the static web server: a stalled or trickled
// request must not hold its connection open for minutes.

export const DEFAULT_TIMEOUTS = {
  /** Headers must be complete within this. */
  headersMs: 10_000,
  /** The whole request, body included. */
  requestMs: 15_000,
  /** A connection that sends nothing for this long is closed. */
  idleMs: 10_000,
  /** How often open requests are checked against the two limits above. */
  checkEveryMs: 1000,
};

export type TimeLimits = typeof DEFAULT_TIMEOUTS;

/** The Fastify options that apply the limits, the defaults filled in where `given` is silent. */
export function fastifyTimeLimits(given: Partial<TimeLimits> = {}) {
  const limits = { ...DEFAULT_TIMEOUTS, ...given };
  return {
    connectionTimeout: limits.idleMs,
    // An idle keep-alive connection is closed as soon as any other silent one.
    keepAliveTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
  };
}
