export {
  login,
  logout,
  refreshToken,
  PASSWORD_KEY,
  type LoginArgs,
  type RefreshArgs,
} from './authActions';
export { handleResponse, loginAgeMinutes } from './handleResponse';
export {
  CHECK_INTERVAL_MS,
  FIRST_CHECK_DELAY_MS,
  MAX_LOGIN_AGE_MINUTES,
  onCallbackFailure,
  refreshTokenStart,
  startRefreshChain,
} from './refreshCheck';
export { useTokenRefreshCheck } from './useTokenRefreshCheck';
