import type { RootState } from '../stateTypes';
import type { AuthState } from './authState';

const filled = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** Logged in: a token and a user name. */
export function isLoggedIn(auth: Partial<AuthState> | undefined): boolean {
  return filled(auth?.access_token) && filled(auth?.userName);
}

/** May download his QR code: a token and the backend's grant, exactly "true". */
export function mayDownloadQrCode(auth: Partial<AuthState> | undefined): boolean {
  return filled(auth?.access_token) && auth?.hasDownloadQrCodePermission === 'true';
}

export const selectAuth = (state: RootState): AuthState => state.auth;
export const selectIsLoggedIn = (state: RootState): boolean => isLoggedIn(state.auth);
export const selectMayDownloadQrCode = (state: RootState): boolean => mayDownloadQrCode(state.auth);
/** The PIN digest; empty when no PIN is set. */
export const selectPassCode = (state: RootState): string | undefined => state.auth?.passCode;
