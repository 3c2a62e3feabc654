import { SETTINGS } from '../../constants/settings';
import type { AuthState } from '../../store/types';

export type PhiAccess = { allowed: true } | { allowed: false; message: string };

export function phiAccess(auth: Pick<AuthState, 'access_token' | 'hasPHI'> | undefined): PhiAccess {
  if (!auth?.access_token) {
    return { allowed: false, message: 'For access to PHI information, you should log-in first' };
  }
  if (!auth.hasPHI) {
    return {
      allowed: false,
      message: `You are not authorized to access PHI. More information on website: ${SETTINGS.productUrl}`,
    };
  }
  return { allowed: true };
}
