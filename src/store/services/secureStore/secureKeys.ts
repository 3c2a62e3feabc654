// Names of the entries in the secure credential storage. Kept apart so the login actions and the
// restore at start, which both clear them, agree on what there is to clear.

/** The password of the login; one password at a time. */
export const PASSWORD_KEY = 'corvala.password';

/**
 * The device token the backend hands out at a login: it tells the backend this device has logged
 * in to the account before, so a stranger's failed guesses do not hold its logins up. It belongs
 * to the device, not to a login, so a logout keeps it.
 */
export const DEVICE_TOKEN_KEY = 'corvala.deviceToken';

/**
 * The id of the login whose tokens the secure storage holds: written at each login, deleted at
 * logout. The stored record carries the same id, so a copy of the app (another browser tab)
 * still holding an older login can tell that it is stale and must not write it back.
 */
export const LOGIN_ID_KEY = 'corvala.loginId';
