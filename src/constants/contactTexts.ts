// What an emergency contact's name and phone number may hold. The backend refuses anything else
// and the app's form checks the same before it sends, so both say the same thing. Pure.

export const CONTACT_NAME_MAX = 100;
export const CONTACT_PHONE_MAX = 40;

export type TextCheck = { ok: true; value: string } | { ok: false; message: string };

// C0 and C1 controls, and the marks that reorder text on screen (bidirectional embeddings,
// overrides and isolates, the Arabic letter mark): a stored name must show as it reads.
const CONTROL_OR_BIDI =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

// Invisible format characters (zero-width spaces and joiners, word joiner, byte-order mark, tag
// characters, soft hyphen...) and the invisible fillers and joiner that are not format
// characters. The zero-width non-joiner and joiner are part of spelling in some scripts (Persian,
// Indic) and of emoji sequences, so they are allowed between two visible characters only.
const INVISIBLE = /[\p{Cf}\u034f\u115f\u1160\u3164\uffa0]/u;
const JOINER = /[\u200c\u200d]/u;
const VISIBLE = /[\p{L}\p{M}\p{N}\p{S}\p{P}]/u;

// Stacked marks beyond this many in a row are no script's spelling, only a way to smear text
// over the lines around it.
const MAX_MARKS_IN_A_ROW = 6;
const MARKS_RUN = new RegExp(`\\p{M}{${MAX_MARKS_IN_A_ROW + 1}}`, 'u');

/** Characters as the user sees them counted: code points, not UTF-16 units. */
export const characterCount = (text: string): number => Array.from(text).length;

function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
      else return true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return true;
    }
  }
  return false;
}

// What shows nothing a reader can take for a name: private-use characters (a glyph only some
// fonts have), non-characters and the ideographic space.
const isNonCharacter = (cp: number): boolean =>
  (cp >= 0xfdd0 && cp <= 0xfdef) || (cp & 0xfffe) === 0xfffe;
const isNoReading = (c: string): boolean => {
  const cp = c.codePointAt(0) ?? 0;
  return /\p{Co}/u.test(c) || isNonCharacter(cp) || c === '\u3000';
};

function misplacedJoiner(chars: string[]): boolean {
  return chars.some(
    (c, i) =>
      JOINER.test(c) &&
      !(i > 0 && i < chars.length - 1 && VISIBLE.test(chars[i - 1]) && VISIBLE.test(chars[i + 1])),
  );
}

/** A text as it is stored: NFC, of visible characters, at most `max` characters. */
export function checkPlainText(text: string, field: string, max: number): TextCheck {
  if (hasLoneSurrogate(text)) {
    return { ok: false, message: `The field "${field}" holds a broken character; type it again.` };
  }
  const value = text.normalize('NFC');
  if (value === '') return { ok: false, message: `The field "${field}" is empty.` };
  if (characterCount(value) > max) {
    return { ok: false, message: `The field "${field}" is longer than ${max} characters.` };
  }
  if (CONTROL_OR_BIDI.test(value)) {
    return {
      ok: false,
      message: `The field "${field}" contains control or text-direction characters; type it as plain text.`,
    };
  }
  const chars = Array.from(value);
  if (chars.some((c) => INVISIBLE.test(c) && !JOINER.test(c)) || misplacedJoiner(chars)) {
    return {
      ok: false,
      message: `The field "${field}" contains invisible characters; type it as plain text.`,
    };
  }
  if (chars.every(isNoReading)) {
    return {
      ok: false,
      message: `The field "${field}" holds no readable character; type it as plain text.`,
    };
  }
  if (MARKS_RUN.test(value)) {
    return {
      ok: false,
      message: `The field "${field}" stacks more than ${MAX_MARKS_IN_A_ROW} accents on one letter.`,
    };
  }
  return { ok: true, value };
}

export const checkContactName = (text: string): TextCheck =>
  checkPlainText(text, 'name', CONTACT_NAME_MAX);

// What a phone's dialler can take: digits, spaces, + - ( ) . and the keys # and *.
const DIALLABLE = /^[0-9 +\-().#*]+$/;

export function checkContactPhone(text: string): TextCheck {
  const plain = checkPlainText(text, 'phone', CONTACT_PHONE_MAX);
  if (!plain.ok) return plain;
  if (!DIALLABLE.test(plain.value) || !/[0-9]/.test(plain.value)) {
    return {
      ok: false,
      message: 'The field "phone" must be a phone number: digits, spaces and + - ( ) . # * only.',
    };
  }
  return plain;
}
