/*
 * Pins the wording of the palm detector's two answers and the geometry of the hand crop. The crop
 * cases share a 1024x768 image and the small box helper, whose score is a filler value.
 */
import { handCrop, noPalmAnswer, palmFoundAnswer } from '../palmAnswer';

describe('the palm detector’s answers', () => {
  it('writes the two forms the palm camera tests for', () => {
    expect(palmFoundAnswer('/data/palm.png')).toBe('Palm detected. Image saved at:/data/palm.png');
    expect(noPalmAnswer('no hand')).toMatch(/^No Palm Detected:/);
  });
});

describe('the crop of the hand', () => {
  const box = (left: number, top: number, width: number, height: number) => ({
    left,
    top,
    width,
    height,
    score: 0.9,
  });

  // The expected numbers fit a margin of 0.15 of the box's longer side, cut at the image edges:
  // 200 gives 30, so left 900 becomes 870 and the width stops at 1024 - 870 = 154.
  it.each([
    [
      'inside, widened by the margin',
      box(100, 100, 200, 100),
      { originX: 70, originY: 70, width: 260, height: 160 },
    ],
    [
      'at the top left edge, held inside',
      box(0, 0, 100, 100),
      { originX: 0, originY: 0, width: 115, height: 115 },
    ],
    [
      'past the bottom right edge, held inside',
      box(900, 700, 200, 200),
      { originX: 870, originY: 670, width: 154, height: 98 },
    ],
  ])('a hand %s', (_name, hand, crop) => {
    expect(handCrop(hand, 1024, 768)).toEqual(crop);
  });

  it.each([
    ['empty', box(10, 10, 0, 10)],
    ['negative', box(10, 10, -5, 10)],
    ['outside the image', box(2000, 2000, 10, 10)],
    ['not a number', box(Number.NaN, 10, 10, 10)],
  ])('none for a frame that is %s', (_name, hand) => {
    expect(handCrop(hand, 1024, 768)).toBeNull();
  });
});
