/*
 * Checks md5 against the fixed digests of the RFC and, for lengths and characters those do not
 * cover, against node's own implementation.
 */
import { createHash } from 'node:crypto';

import { md5 } from '../md5';

// The test suite of RFC 1321, appendix A.5.
const RFC_VECTORS: [string, string][] = [
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['a', '0cc175b9c0f1b6a831c399e269772661'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
  [
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
    'd174ab98d277d9f5a5611c2c9f419d9f',
  ],
  [
    '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
    '57edf4a22be3c955ac49da2e2107b67a',
  ],
];

describe('md5', () => {
  it.each(RFC_VECTORS)('digests %j as in RFC 1321', (input, digest) => {
    expect(md5(input)).toBe(digest);
  });

  // Padding adds at least 9 bytes: 55 + 9 = 64 fills one block, while 56 + 9 = 65 needs a second.
  // 119 and 120 repeat that step from two blocks to three.
  it('agrees with node at the padding boundaries and on multi-byte text', () => {
    // 55/56/63/64 bytes decide whether the length fits in the last block.
    const inputs = [55, 56, 57, 63, 64, 65, 119, 120, 1000].map((n) => 'x'.repeat(n));
    inputs.push('0000', '9999', 'Grüße, 東京 🚑');
    for (const input of inputs) {
      // The encoding is named because md5 digests the UTF-8 bytes of its text.
      expect(md5(input)).toBe(createHash('md5').update(input, 'utf8').digest('hex'));
    }
  });
});
