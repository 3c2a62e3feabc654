/*
 * Checks the measures taken from a face image and the reasons drawn from them. Synthetic grey
 * images stand in for sharp and enlarged faces, and a movable face outline tests the room at each
 * edge of the photo. The last table starts from measures that give no reason and changes a few per
 * row, so a reason can be traced to its cause. Where a limit matters, the image and edge tests
 * read it from QUALITY_LIMITS instead of repeating its number.
 */
import {
  colourOf,
  type FaceMeasures,
  fineDetail,
  geometryMeasures,
  judgeFace,
  QUALITY_LIMITS,
  type QualityReason,
  sourceScale,
} from '../faceQuality';

/** A grey image of `side` x `side` with detail at every scale (value noise of many octaves). */
function texture(side: number, seed = 7): Float32Array {
  // A fixed seed gives the same image on each run, so the detail tests can't pass or fail by
  // chance.
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const out = new Float32Array(side * side);
  for (let cell = 1; cell <= side; cell *= 2) {
    // Holds one random value per cell. The size is rounded up because the last cell may be
    // partial: side 120 with cells of 16 needs 8 across, not 7.5.
    const grid = Array.from({ length: Math.ceil(side / cell) ** 2 }, random);
    const across = Math.ceil(side / cell);
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        // Subtracting 0.5 centres each layer on 0, and the factor `cell` gives coarse patches more
        // contrast than fine ones.
        out[y * side + x] +=
          (grid[Math.floor(y / cell) * across + Math.floor(x / cell)] - 0.5) * cell;
      }
    }
  }
  // For side 120 the cells run from 1 to 64 and add up to 127, so a sum stays within 63.5 of 0 and
  // the grey values within about 16 of 128.
  return out.map((v) => 128 + v / 4);
}

/** The image averaged down by a whole `factor` and scaled back up bilinearly. */
function upscaledFrom(grey: Float32Array, side: number, factor: number): Float32Array {
  // The side must be a multiple of the factor, as in 120 / 6 = 20; a fraction here would break the
  // array size and the indexing.
  const small = side / factor;
  const coarse = new Float32Array(small * small);
  for (let y = 0; y < side; y += 1)
    for (let x = 0; x < side; x += 1)
      coarse[Math.floor(y / factor) * small + Math.floor(x / factor)] +=
        grey[y * side + x] / (factor * factor);
  // Clamps the coordinates so that border pixels repeat outward; the interpolation below asks for
  // neighbours at -1 and at `small`.
  const at = (x: number, y: number) =>
    coarse[Math.min(small - 1, Math.max(0, y)) * small + Math.min(small - 1, Math.max(0, x))];
  const out = new Float32Array(side * side);
  for (let y = 0; y < side; y += 1)
    for (let x = 0; x < side; x += 1) {
      // Maps pixel centres rather than corners, which keeps the enlarged image from shifting. With
      // factor 6, x = 0 lands at about -0.42, between the neighbours -1 and 0.
      const fx = (x + 0.5) / factor - 0.5;
      const fy = (y + 0.5) / factor - 0.5;
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const tx = fx - x0;
      const ty = fy - y0;
      out[y * side + x] =
        (at(x0, y0) * (1 - tx) + at(x0 + 1, y0) * tx) * (1 - ty) +
        (at(x0, y0 + 1) * (1 - tx) + at(x0 + 1, y0 + 1) * tx) * ty;
    }
  return out;
}

describe('fine detail for the face size', () => {
  const side = 120;
  const sharp = texture(side);

  it('reads a face with real pixels above the limit and the same face scaled up from a sixth below', () => {
    // Eyes 48 px apart in the fitted photo, as a close portrait.
    const real = fineDetail(sharp, side, side, 48);
    // Averaging blocks of 6 x 6 wipes out the finer layers and scaling up can't restore them, yet
    // image size and eye distance equal those of the sharp case. Only the lost detail can explain
    // the lower reading.
    const scaledUp = fineDetail(upscaledFrom(sharp, side, 6), side, side, 48);
    expect(real).toBeGreaterThan(QUALITY_LIMITS.minDetail);
    expect(scaledUp).toBeLessThan(QUALITY_LIMITS.minDetail);
  });

  it('judges a small face at its own pixels, never enlarged', () => {
    // Eyes 12 px apart: seen as it is, so a sharp small face keeps its detail.
    expect(fineDetail(sharp, side, side, 12)).toBeGreaterThan(QUALITY_LIMITS.minDetail);
  });

  it('reads a flat patch as no detail', () => {
    // The result must be exactly 0, so an image without variation must not end in NaN.
    expect(fineDetail(new Float32Array(side * side).fill(90), side, side, 48)).toBe(0);
  });
});

describe('colour of a face', () => {
  it.each<[string, number[], number]>([
    ['grey pixels', [50, 50, 50, 200, 200, 200], 0],
    ['skin-like pixels', [200, 150, 120, 180, 130, 100], 80],
  ])('%s', (_name, rgb, colour) => {
    // Both skin-like pixels have 80 between their largest and smallest channel (200 - 120 and 180
    // - 100), while equal channels give 0.
    expect(colourOf(rgb)).toBeCloseTo(colour);
  });
});

describe('the resolution of the photo as taken', () => {
  it.each<[string, { width: number; height: number } | undefined, number]>([
    ['a phone photo fitted down', { width: 4032, height: 3024 }, 4032 / 350],
    ['a small photo fitted up', { width: 175, height: 100 }, 0.5],
    ['no size given', undefined, 1],
    ['a size of zero', { width: 0, height: 0 }, 1],
  ])('%s', (_name, source, scale) => {
    // The scale is the size as taken over the fitted size: 4032 / 350 = 11.52 for the phone photo
    // and 175 / 350 = 0.5 for the small one. A missing or zero size has to give the neutral 1.
    expect(sourceScale(350, 262, source)).toBeCloseTo(scale);
  });
});

// A face 100 px wide in a 350 x 350 photo, its points where BlazeFace puts them.
function faceAt(dx: number, dy: number) {
  // Moves the box and the points by the same offset, so the face keeps its shape and only its
  // place in the photo differs.
  const at = (x: number, y: number) => ({ x: x + dx, y: y + dy });
  return {
    box: { x: 125 + dx, y: 110 + dy, width: 100, height: 100 },
    eyes: {
      left: at(155, 150),
      right: at(195, 150),
      nose: at(175, 170),
      mouth: at(175, 190),
    },
  };
}

describe('room around the face by its outline', () => {
  it.each<[string, number, number, string[]]>([
    ['a face in the middle', 0, 0, []],
    // The box itself runs to 6 px of the top: the old box margin refused this whole face.
    ['a whole face near the top', 0, -104, []],
    ['the forehead past the top', 0, -125, ['top']],
    ['the chin past the bottom', 0, 145, ['bottom']],
    ['a cheek past the left', -146, 0, ['left']],
    ['a cheek past the right', 146, 0, ['right']],
  ])('%s', (_name, dx, dy, cut) => {
    const { space, outlined } = geometryMeasures(faceAt(dx, dy), [], 350, 350);
    expect(outlined).toBe(true);
    // Collects the sides in the fixed order of this list, which the expected arrays have to
    // follow.
    const sides = (['top', 'bottom', 'left', 'right'] as const).filter(
      (side) => space[side] < QUALITY_LIMITS.minEdgeSpace,
    );
    expect(sides).toEqual(cut);
  });

  it('keeps the box margin when the detector gave no points', () => {
    const { box } = faceAt(0, -104);
    const measures = geometryMeasures({ box }, [], 350, 350);
    expect(measures.outlined).toBe(false);
    // The same offset passes above when the points are given. Without them the box decides, and
    // its top is only 110 - 104 = 6 px from the edge.
    expect(judgeFace({ ...measures, brightness: 120, sharpness: 0.4 })).toEqual(['cut-top']);
  });
});

/**
 * Baseline that yields no reason at all; the rows below rely on this, and the first of them proves
 * it.
 */
const GOOD: FaceMeasures = {
  space: { top: 0.5, bottom: 0.5, left: 0.5, right: 0.5 },
  outlined: true,
  similarFaces: 0,
  eyeDistance: 45,
  sourceEyeDistance: 520,
  roll: 1,
  yaw: 0.05,
  brightness: 120,
  sharpness: 0.4,
  detail: 0.9,
  colour: 35,
};

describe('judging a measured face', () => {
  it.each<[string, Partial<FaceMeasures>, QualityReason[]]>([
    ['a good face', {}, []],
    [
      'large in the fitted photo, small in the photo as taken',
      { sourceEyeDistance: 14 },
      ['small'],
    ],
    ['scaled up or smoothed', { detail: 0.1 }, ['unclear']],
    // A face already too small is not also called unclear: one thing to change.
    ['tiny and smoothed', { eyeDistance: 10, sourceEyeDistance: 10, detail: 0.1 }, ['small']],
    ['greyscale', { colour: 1 }, ['colourless']],
    [
      'without the new measures, as an older page sends',
      { sourceEyeDistance: undefined, detail: undefined, colour: undefined },
      [],
    ],
  ])('%s', (_name, change, reasons) => {
    // The row is spread last so that its values win. An explicit undefined also overwrites the
    // good value, which is how the last row takes measures away.
    expect(judgeFace({ ...GOOD, ...change })).toEqual(reasons);
  });
});
