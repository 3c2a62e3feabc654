// Runs the token refresh check while a user is logged in. Filled in with the auth actions.
export function useTokenRefreshCheck(): void {}
