/*
 * Checks that innerBox recovers the original face box from the size of the widened frame alone, to
 * within a pixel.
 */
import { framesFromBoxes, withMargin } from '../../../src/biometrics/face/facePipeline';
import { innerBox } from '../legacyDescriptor';

describe('the frame margin', () => {
  it('is undone inside the crop of a frame away from the edges', () => {
    // Far enough from the 350-pixel borders that the widened frame keeps its whole margin; a
    // clipped one would shift the inner box.
    const box = { x: 120.3, y: 80.8, width: 90.4, height: 110.2 };
    const [frame] = framesFromBoxes([withMargin(box)], 350, 350);
    expect(frame.width).toBeGreaterThan(box.width * 1.4);
    const inner = innerBox(frame.width, frame.height);
    // Back in image pixels, within the rounding of the frame.
    expect(Math.abs(frame.left + inner.x - box.x)).toBeLessThan(1);
    expect(Math.abs(frame.top + inner.y - box.y)).toBeLessThan(1);
    expect(Math.abs(inner.width - box.width)).toBeLessThan(1);
    expect(Math.abs(inner.height - box.height)).toBeLessThan(1);
  });
});
