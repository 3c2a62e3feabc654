// A phone number as typed, made into a tel: address the phone's dialler accepts. Pure.

/**
 * Keeps what a dialler reads (digits, a leading "+", "*", "#", "," and ";" pauses) and drops
 * spaces, dashes, brackets and anything else; undefined when no digit is left, so a text that
 * is no number is never offered as one.
 */
export function telUrl(phone: unknown): string | undefined {
  if (typeof phone !== 'string') return undefined;
  const trimmed = phone.trim();
  const plus = trimmed.startsWith('+') ? '+' : '';
  const dialled = trimmed.replace(/[^0-9*#,;]/g, '');
  if (!/[0-9]/.test(dialled)) return undefined;
  return `tel:${plus}${dialled.replace(/#/g, '%23')}`;
}
