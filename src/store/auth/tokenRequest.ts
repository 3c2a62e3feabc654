import { parseRetryAfter } from '../../api/failureText';
import { RequestTimeoutError } from '../../api/timeLimit';
import { BASE_URL } from '../../api/urls';
import { FORM_CONTENT_TYPE } from '../../api/client';
import { formEncode } from '../../api/formEncode';
import { DEVICE_TOKEN_KEY } from '../services/secureStore/secureKeys';
import { secureStore } from '../services/secureStore/secureStore';
import type { SecureKeyValueStore } from '../services/secureStore/secureStoreTypes';
import type { AuthState } from '../stateTypes';

export type TokenResponse = Partial<AuthState> & Record<string, unknown>;

export type TokenAnswer =
  | { kind: 'token'; response: TokenResponse }
  /**
   * The backend answered in JSON but gave no usable token: a refused password, and also a
   * throttled or failing server. `error` is the answer's OAuth error code, when it has one.
   */
  | { kind: 'refused'; status: number; error?: string; retryAfterMs?: number }
  /** No answer that could be read: nothing was sent, the network failed or was too slow, or the body is not JSON. */
  | {
      kind: 'failed';
      reason: 'unsendable' | 'network' | 'timeout' | 'unreadable';
      detail: string;
      /** The answer's status, when there was an answer that could not be read. */
      status?: number;
      retryAfterMs?: number;
    };

/** Only this is a refusal of the password itself; anything else may pass. */
export function isPasswordRefusal(answer: TokenAnswer): boolean {
  return (
    answer.kind === 'refused' &&
    (answer.status === 400 || answer.status === 401) &&
    answer.error === 'invalid_grant'
  );
}

export { parseRetryAfter };

function retryAfterOf(response: Response): number | undefined {
  try {
    return parseRetryAfter(response.headers?.get('retry-after'), Date.now());
  } catch {
    return undefined;
  }
}

export interface TokenRequestOptions {
  /** Gives up on an answer that takes longer than this (no limit when absent). */
  timeoutMs?: number;
  /** Where the device token is kept (the platform's secure storage by default). */
  secure?: SecureKeyValueStore;
}

// Fields the app keeps for itself: a token answer must not change the PIN lock or the login id.
const APP_OWNED_FIELDS = ['passCode', 'loginId'] as const;
// The device token goes to the secure storage, never into the state (which is stored in the clear).
const DEVICE_TOKEN_FIELD = 'device_token';

// A device token that cannot be read or kept only costs the device its standing: the login goes on.
async function readDeviceToken(secure: SecureKeyValueStore): Promise<string | null> {
  try {
    return await secure.getItem(DEVICE_TOKEN_KEY);
  } catch {
    return null;
  }
}

async function keepDeviceToken(secure: SecureKeyValueStore, token: unknown, sent: string | null) {
  if (typeof token !== 'string' || token === '' || token === sent) return;
  try {
    await secure.setItem(DEVICE_TOKEN_KEY, token);
  } catch {
    // the next login sends the old one, or none
  }
}

export function hasToken(body: unknown): body is TokenResponse & { access_token: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const token = (body as Record<string, unknown>).access_token;
  return typeof token === 'string' && token.trim() !== '';
}

/**
 * The password grant at POST /token, over `send` (a plain request: no busy flag, no client
 * toast). Resolves, never rejects; the answer says what happened.
 * Nothing here logs: the caller decides, and never with the body (it holds the token).
 */
export async function requestToken(
  username: string,
  password: string,
  send: typeof fetch,
  { timeoutMs, secure = secureStore }: TokenRequestOptions = {},
): Promise<TokenAnswer> {
  const deviceToken = await readDeviceToken(secure);
  let body: string;
  try {
    body = formEncode({
      username,
      password,
      grant_type: 'password',
      ...(deviceToken ? { [DEVICE_TOKEN_FIELD]: deviceToken } : {}),
    });
  } catch (error) {
    return {
      kind: 'failed',
      reason: 'unsendable',
      detail: error instanceof Error ? error.name : 'error',
    };
  }

  let status: number;
  let text: string;
  let retryAfterMs: number | undefined;
  const controller = timeoutMs === undefined ? undefined : new AbortController();
  let timedOut = false;
  const timer =
    controller &&
    setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
  try {
    const response = await send(`${BASE_URL}/token`, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE, patient: 'true' },
      body,
      signal: controller?.signal,
    });
    status = response.status;
    retryAfterMs = retryAfterOf(response);
    text = await response.text();
  } catch (error) {
    // The transport's own time limit counts as a timeout too.
    const late = timedOut || error instanceof RequestTimeoutError;
    return {
      kind: 'failed',
      reason: late ? 'timeout' : 'network',
      detail: late
        ? `no answer in ${timeoutMs ?? (error as RequestTimeoutError).timeoutMs} ms`
        : error instanceof Error
          ? error.message
          : 'error',
    };
  } finally {
    clearTimeout(timer);
  }

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {
      kind: 'failed',
      reason: 'unreadable',
      detail: `status ${status}, ${text.length} characters`,
      status,
      retryAfterMs,
    };
  }
  if (!hasToken(parsed)) {
    const error =
      typeof parsed === 'object' && parsed !== null
        ? (parsed as { error?: unknown }).error
        : undefined;
    return {
      kind: 'refused',
      status,
      error: typeof error === 'string' ? error : undefined,
      retryAfterMs,
    };
  }

  const response: TokenResponse = { ...parsed };
  for (const field of APP_OWNED_FIELDS) delete response[field];
  await keepDeviceToken(secure, response[DEVICE_TOKEN_FIELD], deviceToken);
  delete response[DEVICE_TOKEN_FIELD];
  return { kind: 'token', response };
}
