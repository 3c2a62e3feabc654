export interface HttpResponseInfo {
  status: number;
  /** The body parsed from JSON, or its raw text when it was not JSON. */
  body: unknown;
}

/** A request that got no answer, or an answer outside 200-299. */
export class HttpError extends Error {
  readonly response?: HttpResponseInfo;

  constructor(message: string, response?: HttpResponseInfo, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
    this.response = response;
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  get body(): unknown {
    return this.response?.body;
  }
}

export const NETWORK_ERROR = 'Network Error';
export const UNREADABLE_ANSWER = 'The server answer is not valid JSON';

export const statusMessage = (status: number) => `Request failed with status code ${status}`;

/** The body's `error` when it is a non-empty text; the backend's refusal reason. */
export function bodyError(body: unknown): { error: string; description?: string } | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { error, error_description: description } = body as Record<string, unknown>;
  if (typeof error !== 'string' || error === '') return undefined;
  return { error, description: typeof description === 'string' ? description : undefined };
}

/** JSON when the text parses, otherwise the text itself; an empty body is undefined. */
export function parseBody(
  text: string,
): { ok: true; value: unknown } | { ok: false; text: string } {
  if (text === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, text };
  }
}
