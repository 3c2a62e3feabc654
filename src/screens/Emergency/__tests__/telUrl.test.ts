import { telUrl } from '../telUrl';

describe('telUrl', () => {
  it.each([
    ['+1 (555) 010-0100', 'tel:+15550100100'],
    ['555.0100', 'tel:5550100'],
    ['*31#555', 'tel:*31%23555'],
    // Only a leading plus is a plus.
    ['1+2', 'tel:12'],
  ])('%s -> %s', (phone, url) => expect(telUrl(phone)).toBe(url));

  // A text that is not a phone number gets no link, even with digits in it.
  it.each([
    [''],
    ['   '],
    ['ask the desk'],
    ['javascript:alert(1)//555'],
    ['0049 30 1234,5'],
    ['555\u200b0100'],
    [null],
    [42],
  ])('offers no link for %p', (phone) => expect(telUrl(phone)).toBeUndefined());
});
