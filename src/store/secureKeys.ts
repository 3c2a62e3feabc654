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
