/*
 * Decides whether a user may see PHI and, if not, which message to show. The checks run in the
 * order login, right, PIN, so the message names the first thing that is missing.
 */
import { SETTINGS } from '../../constants/settings';
import type { AuthState } from '../../store/stateTypes';

export type PhiAccess = { allowed: true } | { allowed: false; message: string };

export const PIN_NEEDED_FOR_PHI = 'Create your PIN code first to see PHI';

export function phiAccess(
  auth: Pick<AuthState, 'access_token' | 'hasPHI' | 'passCode'> | undefined,
): PhiAccess {
  // A missing auth state and an empty token both count as logged out.
  if (!auth?.access_token) {
    return { allowed: false, message: 'For access to PHI information, you should log-in first' };
  }
  if (!auth.hasPHI) {
    return {
      allowed: false,
      message: `You are not authorized to access PHI. More information on website: ${SETTINGS.productUrl}`,
    };
  }
  // The PIN lock comes with every login: without it, health data would be open on the device.
  if (typeof auth.passCode !== 'string' || auth.passCode === '') {
    return { allowed: false, message: PIN_NEEDED_FOR_PHI };
  }
  return { allowed: true };
}
