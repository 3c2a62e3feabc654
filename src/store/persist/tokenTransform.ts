import { createTransform } from 'redux-persist';

import type { AuthState } from '../stateTypes';

// The tokens live in the secure credential storage; the stored record keeps them empty.
export const tokenTransform = createTransform<AuthState, AuthState>(
  (auth) => ({ ...auth, access_token: '', refresh_token: '' }),
  (auth) => auth,
  { whitelist: ['auth'] },
);
