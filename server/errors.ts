// Every refusal answers with the OAuth 2.0 error body, so the app's client can show it as is.

export interface OAuthErrorBody {
  error: string;
  error_description: string;
}

/**
 * The status, body and headers travel with the thrown error, so code deep in a call can refuse a
 * request without holding the response.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: OAuthErrorBody;
  readonly headers: Record<string, string>;

  constructor(
    statusCode: number,
    error: string,
    description: string,
    headers: Record<string, string> = {},
  ) {
    // The description serves as both the Error message and the body's error_description, so the
    // wording thrown is the wording the client gets.
    super(description);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.body = { error, error_description: description };
    this.headers = headers;
  }
}

export const badRequest = (description: string): HttpError =>
  new HttpError(400, 'invalid_request', description);

export const forbidden = (description: string): HttpError =>
  new HttpError(403, 'access_denied', description);

export const notFound = (description: string): HttpError =>
  new HttpError(404, 'not_found', description);

/**
 * HTTP requires a 401 to carry a WWW-Authenticate challenge; the header repeats the body's error
 * code and description.
 */
export const invalidToken = (description: string): HttpError =>
  new HttpError(401, 'invalid_token', description, {
    'www-authenticate': `Bearer error="invalid_token", error_description="${description}"`,
  });
