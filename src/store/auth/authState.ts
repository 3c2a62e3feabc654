export interface AuthState {
  error: string;
  error_description: string;
  access_token: string;
  refresh_token: string;
  token_type: string;
  expires_in: number;
  userName: string;
  userId: string;
  hasPHI: boolean;
  hasPII: boolean;
  fName: string;
  lName: string;
  passCode: string;
  loginTime: string;
  patientId: string;
  // The token response may carry further fields; they land here as they come.
  hasDownloadQrCodePermission?: string;
  /** Which login this is (see LOGIN_ID_KEY); absent in data from before it was kept. */
  loginId?: string;
  [extra: string]: unknown;
}

// Frozen, so a reducer that returns a default can hand out the same record every time and a
// slip that writes into one fails loudly instead of changing the next logout's state.
export const AUTH_DEFAULTS = Object.freeze<AuthState>({
  error: '',
  error_description: '',
  access_token: '',
  refresh_token: '',
  token_type: '',
  expires_in: 0,
  userName: '',
  userId: '',
  hasPHI: false,
  hasPII: false,
  fName: '',
  lName: '',
  passCode: '',
  loginTime: '',
  patientId: '',
});
