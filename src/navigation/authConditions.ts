// The logged-in tests live with the auth slice; kept here for the navigation's own callers.
export { isLoggedIn, mayDownloadQrCode } from '../store/auth/authSelectors';
