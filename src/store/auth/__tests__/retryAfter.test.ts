/*
 * Checks how a header value becomes a wait in milliseconds, measured from a fixed moment.
 */
import { parseRetryAfter } from '../tokenRequest';

/**
 * Must fall on a whole second: toUTCString drops milliseconds, so a fraction would make the 30_000
 * case come out short.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);

describe('Retry-After', () => {
  it.each<[string, string | null, number | undefined]>([
    ['seconds', '120', 120_000],
    ['seconds with spaces', ' 5 ', 5_000],
    ['an HTTP date 30 s on', new Date(NOW + 30_000).toUTCString(), 30_000],
    ['an HTTP date gone by', new Date(NOW - 30_000).toUTCString(), 0],
    ['a negative number', '-5', undefined],
    ['a word', 'soon', undefined],
    ['no header', null, undefined],
  ])('%s', (_case, header, ms) => {
    expect(parseRetryAfter(header, NOW)).toBe(ms);
  });
});
