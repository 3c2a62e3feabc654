/*
 * Writes a small cohort of three vectors, reads it back, and then damages one aspect at a time to
 * see that reading refuses it with a fitting message. The cohort read back also serves to count
 * how many of its faces a vector resembles. The fixtures are shared between cases, so a case must
 * not change them.
 */
import { cohortNeighbours, readCohort, writeCohort } from '../faceCohort';

const SOURCES = [{ origin: 'a package', licence: 'MIT', faces: 3 }];
const VECTORS = [
  [1, 0, 0],
  [0.9, 0.1, 0],
  [0, 1, 0],
];

describe('the cohort files', () => {
  it('reads back the vectors it wrote', () => {
    const { manifest, bytes } = writeCohort(VECTORS, SOURCES);
    // The trip through JSON text gives the reader a plain parsed object, as it would get from a
    // description file.
    const cohort = readCohort(JSON.parse(JSON.stringify(manifest)), bytes);
    expect(cohort.dimensions).toBe(3);
    // 0.9 and 0.1 have no exact 32-bit form and come back slightly off, so both are rounded to
    // five decimals first.
    expect(cohort.vectors.map((v) => v.map((x) => Number(x.toFixed(5))))).toEqual(VECTORS);
  });

  const { manifest, bytes } = writeCohort(VECTORS, SOURCES);
  const flipped = bytes.slice();
  // Alters a copy, as the other rows need the intact bytes. The length stays right and the value
  // finite, so only the checksum can catch it.
  flipped[5] ^= 0x40;
  // The checksum is computed over the NaN bytes and therefore agrees, which lets this case reach
  // the check of the values themselves.
  const notANumber = writeCohort([[NaN, 1, 0]], SOURCES);
  it.each<[string, unknown, Uint8Array | undefined, string]>([
    ['no description', undefined, bytes, 'its description is not a face cohort'],
    ['another kind of file', { ...manifest, format: 'weights' }, bytes, 'is not a face cohort'],
    ['an unknown version', { ...manifest, version: 2 }, bytes, 'version 2 is not known'],
    ['no size', { ...manifest, count: undefined }, bytes, 'lacks the size'],
    ['no vectors', manifest, undefined, 'the vectors are missing'],
    ['vectors cut short', manifest, bytes.subarray(0, 24), 'expected 3 vectors of 3, got 24'],
    ['a changed byte', manifest, flipped, 'the checksum differs'],
    ['a value that is not a number', notANumber.manifest, notANumber.bytes, 'not a number'],
  ])('refuses %s with a clear error', (_name, description, vectors, detail) => {
    expect(() => readCohort(description, vectors)).toThrow(
      expect.objectContaining({
        message: expect.stringMatching(new RegExp(`^The face cohort file is damaged: .*${detail}`)),
      }),
    );
  });
});

describe('how many cohort faces a face resembles', () => {
  const { manifest: m, bytes: b } = writeCohort(VECTORS, SOURCES);
  const cohort = readCohort(m, b);
  it.each<[string, number[], number]>([
    ['a face like the first two', [1, 0.05, 0], 2],
    ['a face like none', [0, 0, 1], 0],
    // A vector of another length cannot be told apart from anyone: it counts as like them all.
    ['a vector of another length', [1, 0], 3],
  ])('%s', (_name, vector, near) => {
    // The first row has a cosine near 1 with the first two vectors but only about 0.05 with the
    // third, well under 0.4.
    expect(cohortNeighbours(vector, cohort, 0.4)).toBe(near);
  });
});
