import type { AuthState } from '../store/types';

const filled = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** Logged in: a token and a user name. */
export function isLoggedIn(auth: Partial<AuthState> | undefined): boolean {
  return filled(auth?.access_token) && filled(auth?.userName);
}

/** May download his QR code: a token and the backend's grant, exactly "true". */
export function mayDownloadQrCode(auth: Partial<AuthState> | undefined): boolean {
  return filled(auth?.access_token) && auth?.hasDownloadQrCodePermission === 'true';
}
