import { telUrl } from '../telUrl';

describe('telUrl', () => {
  it.each([
    ['+1 (555) 010-0100', 'tel:+15550100100'],
    ['555.0100', 'tel:5550100'],
    ['*31#555', 'tel:*31%23555'],
    ['0049 30 1234,5', 'tel:0049301234,5'],
    // Only a leading plus is a plus; letters and scheme tricks are dropped, not passed on.
    ['1+2', 'tel:12'],
    ['javascript:alert(1)//555', 'tel:1555'],
  ])('%s -> %s', (phone, url) => expect(telUrl(phone)).toBe(url));

  it.each([[''], ['   '], ['ask the desk'], [null], [42]])('offers no link for %p', (phone) =>
    expect(telUrl(phone)).toBeUndefined(),
  );
});
