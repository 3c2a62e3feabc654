import { formEncode, type FormFields } from './formEncode';
import {
  HttpError,
  NETWORK_ERROR,
  UNREADABLE_ANSWER,
  bodyError,
  parseBody,
  statusMessage,
} from './httpError';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
}

export interface ApiClient {
  get<T = unknown>(url: string, options?: RequestOptions): Promise<T>;
  post<T = unknown>(url: string, body?: FormFields | null, options?: RequestOptions): Promise<T>;
  /**
   * The plain HTTP transport under the client, for the requests that do not run through it
   * (token, catalog update, QR image): no busy flag, no toast.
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
}

function failureToast(error: HttpError): ApiToastRequest {
  const refusal = bodyError(error.body);
  return refusal ? { text1: refusal.error, text2: refusal.description } : { text1: error.message };
}

/**
 * The backend client: raises the busy flag for every request, clears it at the end, and shows
 * one toast per failure before handing the failure on. The app creates one at its root and
 * hands it the busy flag and the toast, so this layer knows neither the store nor the UI.
 */
export function createApi(deps: ApiDeps): ApiClient {
  const { toast } = deps;
  const setLoader = (isVisible: boolean) => deps.setBusy(isVisible);
  // Looked up at each call, so a transport replaced after start (tests) is the one used.
  const doFetch: typeof fetch = (...args) => (deps.fetch ?? fetch)(...args);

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

    try {
      let response: Response;
      let text: string;
      try {
        response = await doFetch(url, init);
        text = await response.text();
      } catch (cause) {
        throw new HttpError(NETWORK_ERROR, undefined, { cause });
      }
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
      toast(failureToast(failure));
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
