// The words of the PIN dialog.

export const PIN_TEXTS = {
  enter: 'Enter PIN code',
  create: 'Create PIN code',
  digits: 'PIN digits',
  logout: 'Log out',
} as const;

/** What a screen reader hears after a wrong entry; each one reads differently, so each is said. */
export function wrongPinMessage(wrongs: number): string {
  if (wrongs <= 0) return '';
  if (wrongs === 1) return 'Wrong PIN code. Try again.';
  return `Wrong PIN code, ${wrongs} times. Try again.`;
}
