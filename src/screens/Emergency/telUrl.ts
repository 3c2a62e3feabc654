// A phone number as stored, made into a tel: address the phone's dialler accepts. Pure.
import { checkContactPhone } from '../../constants/contactTexts';

/**
 * Only a number that passes the contact phone check gets a link (an older stored text that is no
 * number gets none). From it the dialler gets the digits, a leading "+", "*" and "#"; spaces,
 * dashes, dots and brackets are dropped.
 */
export function telUrl(phone: unknown): string | undefined {
  if (typeof phone !== 'string') return undefined;
  const checked = checkContactPhone(phone);
  if (!checked.ok) return undefined;
  const trimmed = checked.value.trim();
  const plus = trimmed.startsWith('+') ? '+' : '';
  const dialled = trimmed.replace(/[^0-9*#]/g, '');
  return `tel:${plus}${dialled.replace(/#/g, '%23')}`;
}
