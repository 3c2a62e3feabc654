/** @jest-environment node */
import { FACE_MEAN } from '../faceMean';
import {
  centreDescriptor,
  fitWithin,
  framesFromBoxes,
  framesOfFaces,
  resizeToFit,
} from '../facePipeline';

// The long side becomes 350 and the other follows from the ratio: 480 * 350 / 640 = 262.5, rounded
// to 263. A square photo counts as wide, so its action names the width.
describe('fitting a photo within 350x350', () => {
  it.each([
    { photo: [640, 480], action: { width: 350 }, size: [350, 263] },
    { photo: [480, 640], action: { height: 350 }, size: [263, 350] },
    { photo: [1920, 1080], action: { width: 350 }, size: [350, 197] },
    { photo: [500, 500], action: { width: 350 }, size: [350, 350] },
    // Small photos are scaled up as well, as the image manipulator does.
    { photo: [200, 100], action: { width: 350 }, size: [350, 175] },
  ])('$photo', ({ photo: [width, height], action, size }) => {
    expect(resizeToFit(width, height)).toEqual(action);
    expect(fitWithin(width, height)).toEqual({ width: size[0], height: size[1] });
  });
});

describe('framesOfFaces', () => {
  // A quarter of the box is added on each side: 10 across and 15 down, so 100, 80 becomes 90, 65
  // and 40x60 becomes 60x90. The attached box stays without margin. Matching frames to boxes by
  // index afterwards would hand this frame the dropped box.
  it('keeps each frame with its own box when a box before it lies outside the image', () => {
    const inside = { x: 100, y: 80, width: 40, height: 60 };
    expect(framesOfFaces([{ x: 500, y: 10, width: 20, height: 20 }, inside], 350, 263)).toEqual([
      { left: 90, top: 65, width: 60, height: 90, box: inside },
    ]);
  });
});

describe('framesFromBoxes', () => {
  // Edges are rounded, not sizes: 10.4 + 100.2 = 110.6 gives a right edge of 111, and 111 - 10 =
  // 101, where rounding the width alone would give 100.
  it.each([
    {
      name: 'rounds to whole pixels',
      box: { x: 10.4, y: 20.6, width: 100.2, height: 50.5 },
      frame: { left: 10, top: 21, width: 101, height: 50 },
    },
    {
      name: 'clips at the top left',
      box: { x: -12, y: -3.7, width: 60, height: 40 },
      frame: { left: 0, top: 0, width: 48, height: 36 },
    },
    {
      name: 'clips at the bottom right',
      box: { x: 300, y: 200, width: 80, height: 90 },
      frame: { left: 300, top: 200, width: 50, height: 63 },
    },
  ])('$name', ({ box, frame }) => {
    expect(framesFromBoxes([box], 350, 263)).toEqual([frame]);
  });

  // The last box lies inside the image but is dropped too: 20 and 20.3 both round to 20, leaving
  // no width.
  it('keeps the detector order and drops boxes that lie outside the image', () => {
    const frames = framesFromBoxes(
      [
        { x: 100, y: 100, width: 50, height: 50 },
        { x: 400, y: 10, width: 50, height: 50 },
        { x: 10, y: 10, width: 30, height: 30 },
        { x: 20, y: 20, width: 0.3, height: 30 },
      ],
      350,
      263,
    );
    expect(frames).toEqual([
      { left: 100, top: 100, width: 50, height: 50 },
      { left: 10, top: 10, width: 30, height: 30 },
    ]);
  });
});

describe('centreDescriptor', () => {
  it('subtracts the shipped mean', () => {
    // Adding the index makes each expected result differ, so a mean applied in the wrong order
    // would show.
    const descriptor = FACE_MEAN.map((value, index) => value + index);
    const centred = centreDescriptor(Float32Array.from(descriptor));
    // Float32Array rounds the sums to single precision, hence the tolerance.
    centred.forEach((value, index) => expect(value).toBeCloseTo(index, 5));
  });

  it('refuses a descriptor of another length', () => {
    expect(() => centreDescriptor([1, 2, 3])).toThrow(
      'Expected a descriptor of 128 numbers, got 3',
    );
  });

  // The length check in centreDescriptor measures against this mean, so a mean of another size
  // would change which descriptors are accepted. An all-zero mean would leave descriptors
  // uncentred.
  it('ships a mean of 128 finite numbers', () => {
    expect(FACE_MEAN).toHaveLength(128);
    expect(FACE_MEAN.every(Number.isFinite)).toBe(true);
    expect(FACE_MEAN.some((value) => value !== 0)).toBe(true);
  });
});
