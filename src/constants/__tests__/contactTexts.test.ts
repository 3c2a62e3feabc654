/*
 * Pins what the contact checks accept and refuse, one table for names and one for phones. Each row
 * gives a title, the typed text and the expected result: `kept` demands the exact stored value,
 * `refused` a message that matches a pattern. The pattern matters because the checks run in a
 * fixed order, so it shows which of them answered.
 */
import { checkContactName, checkContactPhone, type TextCheck } from '../contactTexts';

const kept = (value: string): TextCheck => ({ ok: true, value });
/**
 * Matches part of the message, leaving the wording around it free to change.
 */
const refused = (message: RegExp) =>
  expect.objectContaining({ ok: false, message: expect.stringMatching(message) });

// Length is counted in code points after NFC: the 100 emoji are 200 UTF-16 units and still fit. In
// the six-accent row NFC folds U+0300 into the letter, leaving five marks in a row; U+0316 has no
// composed form with "a", so seven of them stay a run of seven and are refused. A joiner passes
// only between two visible characters, which is why one at the end fails.
test.each([
  ['plain', 'Rosa Diaz', kept('Rosa Diaz')],
  ['one blank', ' ', kept(' ')],
  ['decomposed accents', 'Jose\u0301 Nun\u0303ez', kept('Jos\u00e9 Nu\u00f1ez')],
  [
    '100 characters outside the first plane',
    '\u{1f691}'.repeat(100),
    kept('\u{1f691}'.repeat(100)),
  ],
  ['101 characters', 'n'.repeat(101), refused(/longer than 100 characters/)],
  [
    'a Persian zero-width non-joiner between letters',
    '\u0645\u06cc\u200c\u0631\u0648\u062f',
    kept('\u0645\u06cc\u200c\u0631\u0648\u062f'),
  ],
  [
    'an emoji joined by a zero-width joiner',
    '\u{1f469}\u200d\u{1f692}',
    kept('\u{1f469}\u200d\u{1f692}'),
  ],
  ['a joiner at the end', 'Ana\u200d', refused(/invisible/)],
  ['a zero-width space', 'A\u200bna', refused(/invisible/)],
  ['a word joiner', 'A\u2060na', refused(/invisible/)],
  ['a byte-order mark', '\ufeffAna', refused(/invisible/)],
  ['a soft hyphen', 'A\u00adna', refused(/invisible/)],
  ['tag characters', 'Ana\u{e0041}\u{e0042}', refused(/invisible/)],
  ['a Hangul filler', 'Ana\u3164', refused(/invisible/)],
  ['a lone high surrogate', 'Ana\ud83d', refused(/broken character/)],
  ['a lone low surrogate', '\ude91Ana', refused(/broken character/)],
  ['a line break', 'Ana\nAdmin', refused(/control or text-direction/)],
  ['a right-to-left override', 'Ana\u202egnp.exe', refused(/control or text-direction/)],
  [
    'six accents on a letter (some scripts stack that many)',
    `a\u0300${'\u0316'.repeat(5)}`,
    kept(`\u00e0${'\u0316'.repeat(5)}`),
  ],
  ['seven accents on a letter', `a${'\u0316'.repeat(7)}`, refused(/more than 6 accents/)],
  ['only private-use characters', '\ue000\u{f0000}', refused(/no readable character/)],
  ['only non-characters', '\ufdd0\uffff\u{1fffe}', refused(/no readable character/)],
  ['only ideographic spaces', '\u3000\u3000', refused(/no readable character/)],
  ['a mix of the three', '\u3000\ue000\ufffe', refused(/no readable character/)],
  ['a private-use glyph beside letters', 'Ana \ue000', kept('Ana \ue000')],
  ['a name in full-width spacing', '\u5c71\u3000\u592a\u90ce', kept('\u5c71\u3000\u592a\u90ce')],
])('a name: %s', (_why, typed, expected) => {
  expect(checkContactName(typed)).toEqual(expected);
});

// Phones go through the plain-text check first, so a zero-width space or a tab gets that check's
// message, not the phone one. Full-width digits reach the dialler pattern unchanged, as NFC does
// not turn them into ASCII.
test.each([
  ['digits', '5550100', kept('5550100')],
  ['an international number written out', '+1 (202) 555-0100', kept('+1 (202) 555-0100')],
  ['dots and dialler keys', '*31#555.0100', kept('*31#555.0100')],
  ['40 characters', '1'.repeat(40), kept('1'.repeat(40))],
  ['41 characters', '1'.repeat(41), refused(/longer than 40 characters/)],
  ['a javascript: address', 'javascript:alert(1)', refused(/must be a phone number/)],
  ['letters', '555-CALL-NOW', refused(/must be a phone number/)],
  ['no digit at all', '+-()', refused(/must be a phone number/)],
  ['full-width digits', '\uff15\uff15\uff15', refused(/must be a phone number/)],
  ['a comma pause', '555,1234', refused(/must be a phone number/)],
  ['a zero-width space between digits', '555\u200b0100', refused(/invisible/)],
  ['a tab', '555\t0100', refused(/control/)],
])('a phone: %s', (_why, typed, expected) => {
  expect(checkContactPhone(typed)).toEqual(expected);
});
