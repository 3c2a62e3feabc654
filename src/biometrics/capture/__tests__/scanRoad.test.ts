/*
 * Checks that Android takes the combined capture whatever the web setting, iOS not even with it
 * on, and web only with it on.
 */
import { usesCombinedCapture } from '../scanRoad';

describe('the SCAN road', () => {
  it.each([
    ['android', false, true],
    ['android', true, true],
    ['ios', true, false],
    ['web', false, false],
    ['web', true, true],
  ])('%s with the web setting %s: combined capture %s', (os, setting, combined) => {
    expect(usesCombinedCapture(os, setting)).toBe(combined);
  });
});
