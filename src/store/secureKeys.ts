// Names of the entries in the secure credential storage. Kept apart so the login actions and the
// restore at start, which both clear them, agree on what there is to clear.

/** The password of the login; one password at a time. */
export const PASSWORD_KEY = 'corvala.password';
