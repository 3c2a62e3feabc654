/*
 * Drives the automatic face capture loop through scripted looks and checks what it hints, how many
 * photos it takes and how it ends. The harness hands out one scripted entry per detection but
 * counts photos separately, so a look dropped before its detection uses up a photo and no entry.
 * Shutter presses are given as photo numbers. When the script runs out the harness reports itself
 * stopped, which keeps a loop that has not found its face from running on.
 */
import { FaceRefusedError, type QualityReason } from '../../face/faceQuality';
import type { CapturedImage, FaceRect } from '../faceCapture';
import { autoCaptureFace, isSteady, type FaceHint, type FaceStepDeps } from '../faceSteps';

const FACE: FaceRect = { left: 100, top: 80, width: 120, height: 140 };
const moved = (dx: number, dy = 0, grow = 0): FaceRect => ({
  left: FACE.left + dx,
  top: FACE.top + dy,
  width: FACE.width + grow,
  height: FACE.height + grow,
});

/** A look whose first face fails the quality check. */
interface Failing {
  faces: FaceRect[];
  reasons: QualityReason[];
}
const failing = (reasons: QualityReason[], faces: FaceRect[] = [FACE]): Failing => ({
  faces,
  reasons,
});

/**
 * Each look answers the next list of faces (passing the check) or a failing look; a thrown entry
 * fails that detection.
 */
function harness(looks: (readonly FaceRect[] | Failing | Error)[], presses: number[] = []) {
  let look = 0;
  const hints: FaceHint[] = [];
  const reasonsSeen: (QualityReason[] | undefined)[] = [];
  const released: string[] = [];
  const cropped: FaceRect[] = [];
  let photos = 0;
  let stopped = false;
  const deps: FaceStepDeps = {
    os: 'android',
    takePhoto: async () => ({ uri: `/tmp/photo-${++photos}.jpg`, width: 1280, height: 960 }),
    resize: async (photo: CapturedImage) => ({
      uri: photo.uri.replace('photo', 'small'),
      width: 350,
      height: 262,
    }),
    inspectFaces: async () => {
      const next = looks[look++];
      if (next === undefined) {
        stopped = true;
        return { faces: [], quality: { reasons: [] } };
      }
      if (next instanceof Error) throw next;
      if ('reasons' in next) return { faces: next.faces, quality: { reasons: next.reasons } };
      return { faces: [...next], quality: { reasons: [] } };
    },
    crop: async (_uri, rect) => {
      cropped.push({
        left: rect.originX,
        top: rect.originY,
        width: rect.width,
        height: rect.height,
      });
      return 'file:///tmp/face.jpg';
    },
    computeVector: async (input) => {
      expect(input).toBe('/tmp/face.jpg');
      return [0.6, 0.8];
    },
    release: (uri) => released.push(uri),
    pause: async () => undefined,
  };
  const control = {
    stopped: () => stopped,
    // Asked before the photo is taken, hence the + 1: `presses` of [2] makes the second photo the
    // pressed one.
    takeShutterPress: () => presses.includes(photos + 1),
    hint: (h: FaceHint, reasons?: QualityReason[]) => {
      hints.push(h);
      reasonsSeen.push(reasons);
    },
  };
  return { deps, control, hints, reasonsSeen, released, cropped, photos: () => photos };
}

describe('steadiness', () => {
  // FACE is 120 by 140. A shift of 8 and 6 counts as still; a shift of 60, half the width, or a
  // growth of 40 does not.
  it.each([
    ['the same frame', FACE, true],
    ['a small shift', moved(8, 6), true],
    ['a shift of half a face', moved(60), false],
    ['a face coming closer', moved(0, 0, 40), false],
  ])('%s', (_name, next, steady) => {
    expect(isSteady(FACE, next)).toBe(steady);
  });
});

describe('taking the face by itself', () => {
  // Steadiness is measured against the look just before: the face at +80 is too far from the first
  // one, so it starts a new pair, and the face at +84, +3 completes it. That last look gives no
  // hint, and the crop's left is 100 + 84 = 184.
  it('waits for one face held still in two looks in a row', async () => {
    const h = harness([
      [],
      failing(['several'], [FACE, moved(200)]),
      [FACE],
      [moved(80)],
      [moved(84, 3)],
    ]);
    const result = await autoCaptureFace(h.deps, h.control);
    expect(result).toEqual({ kind: 'vector', vector: [0.6, 0.8] });
    expect(h.hints).toEqual(['looking', 'none', 'quality', 'hold', 'hold']);
    expect(h.reasonsSeen[2]).toEqual(['several']);
    expect(h.photos()).toBe(5);
    // The crop is of the last photo's face, not of the first look.
    expect(h.cropped[0].left).toBe(184);
    // No address may be released twice. The check works here because a single crop is made; the
    // fake gives every crop the same address.
    expect(new Set(h.released).size).toBe(h.released.length);
    expect(h.released).toEqual(
      expect.arrayContaining(['/tmp/photo-5.jpg', 'file:///tmp/face.jpg']),
    );
  });

  // A press replaces the wait for two steady looks: the second photo is used at once, and the
  // first face in its list wins, at left 100 + 200 = 300.
  it('takes the first face of the photo after a shutter press, two faces or not', async () => {
    const h = harness([[], [moved(200), FACE]], [2]);
    const result = await autoCaptureFace(h.deps, h.control);
    expect(result.kind).toBe('vector');
    expect(h.cropped[0].left).toBe(300);
  });

  it('never takes a face that fails the check, however still it is held', async () => {
    const h = harness([
      failing(['cut-top']),
      failing(['cut-top']),
      failing(['cut-top']),
      [FACE],
      [FACE],
    ]);
    const result = await autoCaptureFace(h.deps, h.control);
    expect(result.kind).toBe('vector');
    expect(h.hints).toEqual(['looking', 'quality', 'quality', 'quality', 'hold']);
    expect(h.photos()).toBe(5);
  });

  // The second dark look, taken without a press, gives no hint of its own, so 'refused' stays the
  // latest hint until a face passes.
  it('asks for another photo when a pressed one fails the check, and keeps saying why', async () => {
    const h = harness([failing(['dark']), failing(['dark']), [FACE], [FACE]], [1]);
    const result = await autoCaptureFace(h.deps, h.control);
    expect(h.hints).toEqual(['looking', 'refused', 'hold']);
    expect(h.reasonsSeen[1]).toEqual(['dark']);
    expect(result.kind).toBe('vector');
    expect(h.photos()).toBe(4);
  });

  it('takes no looks while paused', async () => {
    const h = harness([[FACE], [FACE]]);
    let pauses = 0;
    h.deps.pause = async () => {
      pauses += 1;
    };
    const result = await autoCaptureFace(h.deps, { ...h.control, paused: () => pauses < 3 });
    expect(result.kind).toBe('vector');
    expect(h.photos()).toBe(2);
  });

  it('drops a look that a photo taken by hand overtakes', async () => {
    const h = harness([[FACE], [FACE], [FACE], [FACE]]);
    // The hand-taken photo starts while the second look is on its way, and ends before the third.
    const paused = () => h.photos() === 2 && !resumed;
    let resumed = false;
    h.deps.pause = async () => {
      resumed = true;
    };
    const result = await autoCaptureFace(h.deps, { ...h.control, paused });
    expect(result.kind).toBe('vector');
    // The second look was dropped before its detection, and the pause forgot the first: two more
    // looks were needed to see the face held still.
    expect(h.photos()).toBe(4);
    expect(h.released).toContain('/tmp/photo-2.jpg');
  });

  it('says so when a pressed photo has no face, and goes on looking', async () => {
    const h = harness([[], [], [FACE], [FACE]], [1]);
    const result = await autoCaptureFace(h.deps, h.control);
    expect(h.hints).toEqual(['looking', 'none-in-photo', 'hold']);
    expect(result.kind).toBe('vector');
  });

  it('gives up with the step name after failures in a row, but not after one', async () => {
    const once = harness([new Error('busy'), new Error('busy'), [FACE], [FACE]]);
    expect((await autoCaptureFace(once.deps, once.control)).kind).toBe('vector');

    // Twenty failures must reach the limit, while the two above must stay under it. The two good
    // looks behind them would give a vector if the loop did not give up.
    const errors: Error[] = Array.from({ length: 20 }, (_, n) => new Error(`${n}`));
    const broken = harness([...errors, [FACE], [FACE]]);
    expect(await autoCaptureFace(broken.deps, broken.control)).toEqual({
      kind: 'failed',
      step: 'detection',
    });
  });

  // An ordinary error here is final, while the `FaceRefusedError` in the next test sends the loop
  // back to looking.
  it('fails at once when the vector cannot be computed', async () => {
    const h = harness([[FACE], [FACE]]);
    h.deps.computeVector = async () => {
      throw new Error('engine gone');
    };
    expect(await autoCaptureFace(h.deps, h.control)).toEqual({ kind: 'failed', step: 'vector' });
  });

  it('goes on looking when a held face resembles too many others, and says so', async () => {
    const h = harness([[FACE], [FACE], [FACE], [FACE], [FACE]]);
    let vectors = 0;
    h.deps.computeVector = async () => {
      vectors += 1;
      // The refusal also clears the steady pair: 'hold' appears again, so the next look starts
      // over instead of being matched with the refused one.
      if (vectors === 1) throw new FaceRefusedError(['indistinct']);
      return [0.6, 0.8];
    };
    const result = await autoCaptureFace(h.deps, h.control);
    expect(result).toEqual({ kind: 'vector', vector: [0.6, 0.8] });
    expect(h.hints).toEqual(['looking', 'hold', 'quality', 'hold']);
    expect(h.reasonsSeen[2]).toEqual(['indistinct']);
  });

  // The single entry serves one look; the second detection finds the script empty and sets
  // `stopped`, and the run ends as stopped, not as a failure.
  it('ends without an answer once stopped', async () => {
    const h = harness([[FACE]]);
    expect(await autoCaptureFace(h.deps, h.control)).toEqual({ kind: 'stopped' });
  });
});
