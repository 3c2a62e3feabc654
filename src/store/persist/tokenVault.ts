import type { Store } from 'redux';

import { LOGIN_ID_KEY, PASSWORD_KEY } from '../services/secureStore/secureKeys';
import type { SecureKeyValueStore } from '../services/secureStore/secureStoreTypes';
import type { RootState } from '../stateTypes';

export const TOKEN_FIELDS = ['access_token', 'refresh_token'] as const;
export type TokenField = (typeof TOKEN_FIELDS)[number];
export type Tokens = Record<TokenField, string>;

/** Names of the tokens in the secure credential storage. */
export const SECURE_TOKEN_KEYS: Record<TokenField, string> = {
  access_token: 'corvala.access_token',
  refresh_token: 'corvala.refresh_token',
};

// What the secure storage is known to hold for a token; null when unknown (read or write failed).
export type Synced = Record<TokenField, string | null>;

function tokenOf(state: RootState, field: TokenField): string {
  const value = state.auth?.[field];
  return typeof value === 'string' ? value : '';
}

export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('secure storage timed out')), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export interface StoredSecrets {
  tokens: Tokens;
  /** Whether a password is stored; the password itself is not kept. */
  hasPassword: boolean;
  /** The id of the login the tokens belong to; empty when none is stored. */
  loginId: string;
}

/** What the secure storage holds, or null when any of its entries cannot be read. */
export async function readSecrets(
  secure: SecureKeyValueStore,
  timeoutMs: number,
): Promise<StoredSecrets | null> {
  try {
    const [access, refresh, password, loginId] = await withTimeout(
      Promise.all([
        ...TOKEN_FIELDS.map((field) => secure.getItem(SECURE_TOKEN_KEYS[field])),
        secure.getItem(PASSWORD_KEY),
        secure.getItem(LOGIN_ID_KEY),
      ]),
      timeoutMs,
    );
    return {
      tokens: { access_token: access ?? '', refresh_token: refresh ?? '' },
      hasPassword: password !== null,
      loginId: loginId ?? '',
    };
  } catch (error) {
    console.warn(
      'Secure storage could not be read; starting logged out',
      error instanceof Error ? error.message : '',
    );
    return null;
  }
}

/**
 * Puts the stored tokens back into the restored auth slice. Tokens only come back to a record
 * that still holds a login (a user name): without it they belong to a login that is gone.
 * Returns what the secure storage is known to hold for the tokens now in the state.
 */
export function restoreTokens(store: Store<RootState>, stored: Tokens | null): Synced {
  const state = store.getState();
  const hasLogin = typeof state.auth?.userName === 'string' && state.auth.userName !== '';
  const next = {} as Tokens;
  const synced = {} as Synced;
  for (const field of TOKEN_FIELDS) {
    const fromRecord = tokenOf(state, field);
    // A record from before the tokens moved out may still hold them; it wins only if nothing is stored.
    next[field] = hasLogin && stored?.[field] ? stored[field] : fromRecord;
    // An empty token in the state says nothing about the storage; leave the storage alone then.
    synced[field] = next[field] === '' ? '' : stored ? stored[field] : null;
  }
  if (TOKEN_FIELDS.some((field) => next[field] !== tokenOf(state, field))) {
    store.dispatch({ type: 'UPDATE_AUTH', user: next });
  }
  return synced;
}

export interface TokenSync {
  stop(): void;
  /** Resolves once the writes asked for so far have run. */
  idle(): Promise<void>;
}

/**
 * Keeps the secure storage following the tokens in the state: written when they change, deleted
 * when emptied (logout). Writes run one after another so the last change wins. `mayWrite` is
 * asked first with the login id of the state that asked for the write: another copy of the app
 * may hold the current login, and its tokens are not this copy's to replace or delete.
 */
export function syncTokens(
  store: Store<RootState>,
  secure: SecureKeyValueStore,
  initial: Synced,
  after: Promise<void> = Promise.resolve(),
  mayWrite: (loginId: string) => Promise<boolean> = async () => true,
): TokenSync {
  const synced: Synced = { ...initial };
  // Writes wait for `after` (the clean-up at start), so a new login is not deleted by it.
  let queue: Promise<void> = after;

  const check = () => {
    const state = store.getState();
    const loginId = typeof state.auth?.loginId === 'string' ? state.auth.loginId : '';
    for (const field of TOKEN_FIELDS) {
      const value = tokenOf(state, field);
      if (value === synced[field]) continue;
      synced[field] = value;
      const key = SECURE_TOKEN_KEYS[field];
      queue = queue
        .then(async () => {
          if (!(await mayWrite(value === '' ? '' : loginId).catch(() => true))) {
            console.warn(`Secure storage write of ${field} skipped: another login is current`);
            return;
          }
          await (value === '' ? secure.deleteItem(key) : secure.setItem(key, value));
        })
        .catch((error: unknown) => {
          console.warn(
            `Secure storage write of ${field} failed`,
            error instanceof Error ? error.message : '',
          );
          // Unknown now: the next change writes again.
          if (synced[field] === value) synced[field] = null;
        });
    }
  };

  check();
  const stop = store.subscribe(check);
  return { stop, idle: () => queue };
}
