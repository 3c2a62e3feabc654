import { decodeRows, keepDistinct } from '../blazeFace';

const ANCHORS = 896;
const NONE = -10; // a logit far below the threshold

/** Model rows with every anchor scoring nothing except the given ones. */
function rows(picks: Record<number, number[]>): number[][] {
  return Array.from({ length: ANCHORS }, (_, index) => picks[index] ?? [NONE, 0, 0, 10, 10]);
}

describe('decoding the face detector', () => {
  it('places a box by its anchor, in the photo under the border and the scale', () => {
    // Anchor 0 sits at (8, 8) of the 256 input; anchor 512 (first of the 8x8 grid) at (16, 16).
    const found = decodeRows(
      rows({ 0: [3, 2, -2, 20, 30], 512: [1, 0, 0, 64, 64] }),
      512, // the square (photo and border) is twice the input
      40,
    );
    expect(found.map((f) => f.box)).toEqual([
      { x: (8 + 2 - 10) * 2 - 40, y: (8 - 2 - 15) * 2 - 40, width: 40, height: 60 },
      { x: (16 - 32) * 2 - 40, y: (16 - 32) * 2 - 40, width: 128, height: 128 },
    ]);
    expect(found[0].score).toBeCloseTo(1 / (1 + Math.exp(-3)));
  });

  it.each([
    ['below the threshold', [-0.5, 0, 0, 20, 20]],
    ['of no width', [4, 0, 0, 0, 20]],
    ['not a number', [Number.NaN, 0, 0, 20, 20]],
  ])('leaves out a box %s', (_name, row) => {
    expect(decodeRows(rows({ 100: row }), 256, 0)).toEqual([]);
  });

  it('refuses an answer of another shape', () => {
    expect(() => decodeRows(rows({}).slice(1), 256, 0)).toThrow('unexpected answer');
  });
});

describe('one box per face', () => {
  const face = (x: number, score: number) => ({ box: { x, y: 0, width: 100, height: 100 }, score });

  it('keeps the best of overlapping boxes and every face apart, best first', () => {
    const kept = keepDistinct([face(0, 0.7), face(10, 0.9), face(300, 0.8)]);
    expect(kept).toEqual([face(10, 0.9), face(300, 0.8)]);
  });

  it('keeps at most ten faces', () => {
    const many = Array.from({ length: 14 }, (_, i) => face(i * 200, 0.6 + i / 100));
    expect(keepDistinct(many)).toHaveLength(10);
  });
});
