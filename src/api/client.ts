import { failureLogLine, failureText, parseRetryAfter } from './failureText';
import { formEncode, type FormFields } from './formEncode';
import { HttpError, NETWORK_ERROR, UNREADABLE_ANSWER, parseBody, statusMessage } from './httpError';
import { REQUEST_TIMEOUT_MS, withTimeLimit } from './timeLimit';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
}

export interface ApiClient {
  get<T = unknown>(url: string, options?: RequestOptions): Promise<T>;
  post<T = unknown>(url: string, body?: FormFields | null, options?: RequestOptions): Promise<T>;
  /**
   * The plain HTTP transport under the client, for the requests that do not run through it
   * (token, catalog update, QR image): no busy flag, no toast. It has the same time limit.
   */
  fetch: typeof fetch;
}

/** The failure toast: the backend's refusal on two lines, or the client's own message. */
export interface ApiToastRequest {
  text1: string;
  text2?: string;
}

export interface ApiDeps {
  /** Raises (true) and clears (false) the app's busy flag. */
  setBusy: (isVisible: boolean) => void;
  /** Shows one error toast; must not throw. */
  toast: (request: ApiToastRequest) => void;
  fetch?: typeof fetch;
  /** How long a request may take before it is given up on. */
  timeoutMs?: number;
  /** Where the code of a failure goes; the user sees words only. */
  debugLog?: (line: string) => void;
}

function retryAfterOf(response: Response): number | undefined {
  try {
    return parseRetryAfter(response.headers?.get('retry-after'), Date.now());
  } catch {
    return undefined;
  }
}

/**
 * The backend client: raises the busy flag for every request, clears it at the end, and shows
 * one toast per failure before handing the failure on. The app creates one at its root and
 * hands it the busy flag and the toast, so this layer knows neither the store nor the UI.
 */
export function createApi(deps: ApiDeps): ApiClient {
  const { toast, debugLog = (line: string) => console.debug(line) } = deps;
  const setLoader = (isVisible: boolean) => deps.setBusy(isVisible);
  // Looked up at each call, so a transport replaced after start (tests) is the one used.
  const doFetch: typeof fetch = withTimeLimit(
    (...args) => (deps.fetch ?? fetch)(...args),
    deps.timeoutMs ?? REQUEST_TIMEOUT_MS,
  );

  async function send(
    method: 'GET' | 'POST',
    url: string,
    body: FormFields | null | undefined,
    options: RequestOptions | undefined,
  ): Promise<unknown> {
    setLoader(true);
    let init: RequestInit;
    try {
      init = {
        method,
        headers: { 'Content-Type': FORM_CONTENT_TYPE, ...options?.headers },
        body: body == null ? undefined : formEncode(body),
      };
    } catch (error) {
      // Nothing was sent: the caller gets the reason, the user no toast.
      setLoader(false);
      throw error;
    }

    let retryAfterMs: number | undefined;
    try {
      let response: Response;
      let text: string;
      try {
        response = await doFetch(url, init);
        text = await response.text();
      } catch (cause) {
        throw new HttpError(NETWORK_ERROR, undefined, { cause });
      }
      retryAfterMs = retryAfterOf(response);
      const parsed = parseBody(text);
      const info = { status: response.status, body: parsed.ok ? parsed.value : parsed.text };
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(statusMessage(response.status), info);
      }
      if (!parsed.ok) throw new HttpError(UNREADABLE_ANSWER, info);
      setLoader(false);
      return parsed.value;
    } catch (error) {
      setLoader(false);
      const failure =
        error instanceof HttpError
          ? error
          : new HttpError(NETWORK_ERROR, undefined, { cause: error });
      try {
        debugLog(failureLogLine(method, url, failure));
      } catch {
        // a log that fails changes nothing for the user
      }
      toast(failureText(failure, retryAfterMs));
      throw failure;
    }
  }

  return {
    get: <T>(url: string, options?: RequestOptions) =>
      send('GET', url, undefined, options) as Promise<T>,
    post: <T>(url: string, body?: FormFields | null, options?: RequestOptions) =>
      send('POST', url, body, options) as Promise<T>,
    fetch: doFetch,
  };
}
