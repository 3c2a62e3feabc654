/** Stamps a token response with the moment it arrived, as an IMF-fixdate (always GMT). */
export function handleResponse<T extends object>(user: T): T & { loginTime: string } {
  const stamped = user as T & { loginTime: string };
  stamped.loginTime = new Date().toUTCString();
  return stamped;
}

/** Minutes since `loginTime`, or undefined when it cannot be read as a date. */
export function loginAgeMinutes(loginTime: unknown, now: number = Date.now()): number | undefined {
  if (typeof loginTime !== 'string' || loginTime === '') return undefined;
  const at = Date.parse(loginTime);
  return Number.isNaN(at) ? undefined : (now - at) / 60000;
}
