/**
 * How long any backend request may take before the app gives up on it. In the field a request
 * that hangs (a captive portal, a server that stopped answering) must not hold the busy overlay
 * and the menu for minutes.
 */
export const REQUEST_TIMEOUT_MS = 20000;

/** The failure of a request given up on after its time limit. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer in ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * `send` with a time limit: past `timeoutMs` the request is aborted and the promise rejects with
 * a `RequestTimeoutError`. A signal of the caller still aborts it as before.
 */
export function withTimeLimit(send: typeof fetch, timeoutMs: number = REQUEST_TIMEOUT_MS) {
  const limited: typeof fetch = async (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', onOuterAbort, { once: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await send(input, { ...init, signal: controller.signal });
      // The body is read by the caller: the limit covers it too.
      const text = await response.text();
      return new Response(text === '' && nullBodyStatus(response.status) ? null : text, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      if (timedOut) throw new RequestTimeoutError(timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  };
  return limited;
}

// Statuses whose Response may not carry a body, even an empty one.
const nullBodyStatus = (status: number) => status === 204 || status === 205 || status === 304;
