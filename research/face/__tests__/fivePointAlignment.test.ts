/*
 * Checks the similarity fit, the pixel transform and the landmark picking on made-up points whose
 * right answers are known in advance.
 */
import {
  alignmentTransform,
  FACE_TEMPLATE_112,
  fitSimilarity,
  fivePoints,
} from '../fivePointAlignment';

describe('five-point alignment', () => {
  it('recovers a known scale, rotation and shift exactly', () => {
    const angle = 0.3;
    const scale = 2.5;
    // A similarity needs only four numbers: scale and angle fold into a and b, here about 2.39 and
    // 0.74.
    const truth = { a: scale * Math.cos(angle), b: scale * Math.sin(angle), tx: 40, ty: -12 };
    const moved = FACE_TEMPLATE_112.map(({ x, y }) => ({
      x: truth.a * x - truth.b * y + truth.tx,
      y: truth.b * x + truth.a * y + truth.ty,
    }));
    const fitted = fitSimilarity(FACE_TEMPLATE_112, moved);
    for (const key of ['a', 'b', 'tx', 'ty'] as const)
      expect(fitted[key]).toBeCloseTo(truth[key], 9);
  });

  it('maps each output pixel back to the face: the template points land on the face points', () => {
    const face = FACE_TEMPLATE_112.map(({ x, y }) => ({ x: x * 3 + 100, y: y * 3 + 50 }));
    const [a0, a1, a2, b0, b1, b2] = alignmentTransform(face, 224);
    FACE_TEMPLATE_112.forEach((p, i) => {
      // At 224 pixels the 112 template is doubled, so output pixel 2p must read the face at 3p +
      // (100, 50), a scale of 1.5.
      const x = p.x * 2;
      const y = p.y * 2;
      expect(a0 * x + a1 * y + a2).toBeCloseTo(face[i].x, 6);
      expect(b0 * x + b1 * y + b2).toBeCloseTo(face[i].y, 6);
    });
  });

  it('takes eye centres, nose tip and mouth corners from 68 landmarks', () => {
    // Each x equals its index, so an expected x shows which landmarks were averaged: 38.5 is the
    // mean of 36 to 41.
    const marks = Array.from({ length: 68 }, (_, i) => ({ x: i, y: 2 * i }));
    expect(fivePoints(marks)).toEqual([
      { x: 38.5, y: 77 },
      { x: 44.5, y: 89 },
      { x: 30, y: 60 },
      { x: 48, y: 96 },
      { x: 54, y: 108 },
    ]);
    expect(() => fivePoints(marks.slice(1))).toThrow('Expected 68 face landmarks');
  });

  it('refuses landmarks that collapse to one point', () => {
    // Identical points have no spread, so no scale or angle can be derived from them.
    const same = FACE_TEMPLATE_112.map(() => ({ x: 5, y: 5 }));
    expect(() => fitSimilarity(same, FACE_TEMPLATE_112)).toThrow('collapse');
  });
});
