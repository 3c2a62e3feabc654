import { FORM_CONTENT_TYPE } from '../../api/client';
import { formEncode } from '../../api/formEncode';
import { BASE_URL } from '../../api/urls';

/** Where a token is handed back at logout, beside the token route. */
export const revokeUrl = (): string => `${BASE_URL}/revoke`;

export interface HeldTokens {
  access_token?: unknown;
  refresh_token?: unknown;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Asks the backend to end the login of these tokens. Either token ends the whole login of this
 * device, so one is sent: the refresh token when there is one. Resolves with what became of the
 * call, never rejects: a logout goes on whatever the server says or whether it answers at all.
 */
export async function revokeTokens(tokens: HeldTokens, send: typeof fetch): Promise<string> {
  const [token, hint] = filled(tokens.refresh_token)
    ? [tokens.refresh_token, 'refresh_token']
    : filled(tokens.access_token)
      ? [tokens.access_token, 'access_token']
      : [undefined, undefined];
  if (token === undefined) return 'nothing to revoke';
  try {
    const response = await send(revokeUrl(), {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: formEncode({ token, token_type_hint: hint }),
    });
    // Read to the end, so the connection is free; the body says nothing the app needs.
    await response.text().catch(() => '');
    return `status ${response.status}`;
  } catch (error) {
    return `no answer (${error instanceof Error ? error.name : 'error'})`;
  }
}
