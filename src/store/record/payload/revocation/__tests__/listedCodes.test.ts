/*
 * Tests the stored record of replaced and revoked codes, kept per key as short texts such as
 * "s100". The merge cases start from one frozen record, add incoming entries and check the
 * resulting codes, their count and how many were dropped for space. The lookup cases read single
 * entries back and expect null for whatever is absent or damaged.
 */
import type { TrustedKey } from '../../signature';
import { lookupCode, mergeListedCodes, type ListedCodes } from '../listedCodes';
import type { ListedCode } from '../revocationList';

const DAY = 86_400_000;
const NOW = Date.UTC(2027, 0, 4);
const trusted = (keyId: string, notAfter = NOW + DAY): TrustedKey => ({
  keyId,
  issuer: 'Corvala Health',
  publicKey: '',
  notBefore: NOW - 9 * DAY,
  notAfter,
  revoked: false,
});
/**
 * The key "old" expired one millisecond before NOW; the other two stay valid for another day.
 */
const KEYS = [trusted('main'), trusted('next'), trusted('old', NOW - 1)];
/**
 * Pads to twelve digits: id(1) is "CODE000000000001".
 */
const id = (n: number) => `CODE${String(n).padStart(12, '0')}`;
const code = (n: number, state: 's' | 'r', at: number, keyId = 'main'): ListedCode => ({
  codeId: id(n),
  keyId,
  state,
  at,
});

describe('mergeListedCodes', () => {
  // Frozen at both levels, so a merge that wrote into its input could not pass unnoticed.
  const stored: ListedCodes = Object.freeze({
    main: Object.freeze({ [id(1)]: 's100', [id(2)]: 'r200' }),
  }) as ListedCodes;

  it('adds new entries and leaves the stored record as it was', () => {
    const out = mergeListedCodes(stored, [code(3, 's', 300), code(4, 'r', 400, 'next')], KEYS, NOW);
    // The count runs over all keys: three entries under main and one under next.
    expect(out).toEqual({
      codes: {
        main: { [id(1)]: 's100', [id(2)]: 'r200', [id(3)]: 's300' },
        next: { [id(4)]: 'r400' },
      },
      count: 4,
      dropped: 0,
    });
    expect(stored.main[id(3)]).toBeUndefined();
  });

  it('takes a repeated list as it is: the stored record itself comes back', () => {
    // The third entry would turn a revoked code back into a superseded one; it is ignored and does
    // not count as a change.
    const once = mergeListedCodes(
      stored,
      [code(1, 's', 100), code(2, 'r', 200), code(2, 's', 9)],
      KEYS,
      NOW,
    );
    expect(once).toEqual({ codes: stored, count: 2, dropped: 0 });
    // Identity, not just equal content: a merge that changes nothing must not build a new record.
    expect(once.codes).toBe(stored);
  });

  it('lets a revocation replace a superseded entry, never the other way round', () => {
    const out = mergeListedCodes(stored, [code(1, 'r', 150), code(2, 's', 250)], KEYS, NOW);
    // The state decides, not the time: r150 replaces s100, but the later s250 does not replace
    // r200.
    expect(out.codes.main).toEqual({ [id(1)]: 'r150', [id(2)]: 'r200' });
  });

  it('drops the entries of expired and untrusted keys', () => {
    // "old" is a known key past its end, while "gone" is not among the keys at all; both stored
    // and incoming entries of each must go.
    const withOld = { ...stored, old: { [id(9)]: 'r1' }, gone: { [id(8)]: 'r1' } };
    const out = mergeListedCodes(
      withOld,
      [code(7, 's', 1, 'old'), code(6, 's', 1, 'gone')],
      KEYS,
      NOW,
    );
    expect(Object.keys(out.codes)).toEqual(['main']);
    // Entries removed because of their key are not counted as dropped; that number covers only the
    // bound.
    expect(out).toMatchObject({ count: 2, dropped: 0 });
  });

  it('past its bound drops the oldest replacements first and keeps revocations', () => {
    // With the stored s100 and r200 these make six entries. The bound is over all keys together,
    // so s60 goes although it is the only entry under next, and that key then disappears from the
    // result.
    const incoming = [
      code(10, 's', 50),
      code(11, 'r', 10),
      code(12, 's', 500),
      code(13, 's', 60, 'next'),
    ];
    const out = mergeListedCodes(stored, incoming, KEYS, NOW, 4);
    expect(out.count).toBe(4);
    expect(out.dropped).toBe(2);
    // Six entries for four places: the replacements of 50 and 60 go, the old revocation stays.
    expect(out.codes).toEqual({
      main: { [id(1)]: 's100', [id(2)]: 'r200', [id(11)]: 'r10', [id(12)]: 's500' },
    });
  });
});

describe('lookupCode', () => {
  const codes = { main: { [id(1)]: 's100', [id(2)]: 'bogus' } };

  it.each<[string, unknown, string, string, unknown]>([
    ['a listed code', codes, 'main', id(1), { state: 's', at: 100 }],
    ['a code on no list', codes, 'main', id(3), null],
    ['the same id under another key', codes, 'next', id(1), null],
    ['a damaged stored entry', codes, 'main', id(2), null],
    ['an inherited name', codes, 'main', 'toString', null],
    ['a stored list that is not a record', 'x', 'main', id(1), null],
  ])('%s', (_case, stored, keyId, codeId, expected) => {
    // "toString" exists on every plain object through its prototype, so the lookup must accept a
    // record's own entries only.
    expect(lookupCode(stored, keyId, codeId)).toEqual(expected);
  });
});
