/*
 * Runs one face capture from photo to result screen, and the crop rectangle it depends on, with
 * the device steps faked. The harness supplies those steps as plain async functions and records
 * what they were given, while the closing effects (refusal, verdict, alert, move to the result) go
 * into one shared `calls` list, so their order can be compared as well as their presence. Tests
 * swap a step or an input, run the capture against a reference vector and check the outcome word
 * together with these records.
 */
import {
  type CapturedImage,
  cropRectInside,
  type FaceCaptureDeps,
  type FaceRect,
  runFaceCapture,
} from '../faceCapture';
import { FaceRefusedError, type QualityReason } from '../../face/faceQuality';
import type { FaceVerdict } from '../../face/faceVerdict';

/**
 * Filled by the fakes in `deps` as they are called; an empty list means the step was not reached,
 * provided its fake records.
 */
interface Harness {
  deps: FaceCaptureDeps;
  calls: string[];
  alerts: [string, string | undefined][];
  resizeArgs: [CapturedImage, number, number][];
  cropArgs: [string, unknown][];
  embedderArgs: string[];
  released: string[];
  verdicts: FaceVerdict[];
}

/**
 * The defaults describe a run that succeeds: one face and no quality reasons. Passing `undefined`
 * for `faces` keeps that face, so a test can set the reasons alone.
 */
function harness(
  os: string,
  overrides: Partial<FaceCaptureDeps> = {},
  faces: FaceRect[] = [{ left: 10, top: 20, width: 100, height: 120 }],
  reasons: QualityReason[] = [],
): Harness {
  // Built before the fakes because they close over `h`; `deps` is filled in at the end, so the
  // cast holds only until then.
  const h: Harness = {
    calls: [],
    alerts: [],
    resizeArgs: [],
    cropArgs: [],
    embedderArgs: [],
    released: [],
    verdicts: [],
    deps: undefined as unknown as FaceCaptureDeps,
  };
  const base: FaceCaptureDeps = {
    os,
    takePhoto: async () => ({ uri: '/tmp/photo.jpg', width: 4032, height: 3024 }),
    photoOrientation: () => 'landscape-right',
    resize: async (photo, maxSide, rotation) => {
      h.resizeArgs.push([photo, maxSide, rotation]);
      return { uri: 'file:///tmp/resized.jpg', width: 350, height: 262 };
    },
    inspectFaces: async () => ({ faces, quality: { reasons } }),
    crop: async (uri, rect) => {
      h.cropArgs.push([uri, rect]);
      return 'file:///tmp/face.jpg';
    },
    computeVector: async (input) => {
      h.embedderArgs.push(input);
      // Against the reference [4, 3] this gives a cosine of (3 * 4 + 4 * 3) / (5 * 5) = 0.96,
      // hence the 96% in the expected texts.
      return [3, 4];
    },
    alert: (title, message) => {
      h.calls.push('alert');
      h.alerts.push([title, message]);
    },
    refused: (reasons) => h.calls.push(`refused ${reasons.join(' ')}`),
    recordVerdict: (verdict) => {
      h.calls.push('verdict');
      h.verdicts.push(verdict);
    },
    goToResult: () => h.calls.push('result'),
    isCurrent: () => true,
    release: (uri) => h.released.push(uri),
    log: () => undefined,
  };
  // Overrides replace the recording fake entirely; an override has to push into `h` itself if its
  // arguments are to be checked.
  h.deps = { ...base, ...overrides };
  return h;
}

describe('runFaceCapture', () => {
  it('compares the face with the reference, alerts, then goes to the result', async () => {
    const h = harness('ios');
    await expect(runFaceCapture(h.deps, [4, 3])).resolves.toBe('compared');
    expect(h.alerts).toEqual([['Recognition', 'Confidence level: 96%']]);
    expect(h.verdicts).toEqual([{ kind: 'recognised', score: 96, text: 'Confidence level: 96%' }]);
    // The verdict is with the record before the result screen shows it.
    expect(h.calls).toEqual(['verdict', 'alert', 'result']);
  });

  it.each([
    ['ios', 270, 'file:///tmp/face.jpg'],
    ['android', 0, '/tmp/face.jpg'],
    ['web', 0, 'file:///tmp/face.jpg'],
  ])('on %s rotates by %i and gives the embedder %s', async (os, rotation, embedderInput) => {
    const h = harness(os);
    await runFaceCapture(h.deps, [4, 3]);
    expect(h.resizeArgs).toEqual([
      [{ uri: 'file:///tmp/photo.jpg', width: 4032, height: 3024 }, 350, rotation],
    ]);
    expect(h.cropArgs[0][0]).toBe('file:///tmp/resized.jpg');
    expect(h.embedderArgs).toEqual([embedderInput]);
    expect(h.alerts[0][1]).toBe('Confidence level: 96%');
  });

  // A `blob:` address must reach the embedder unchanged. The release list holds the resized image
  // and the crop, in the order they were made, and not the photo.
  it('leaves browser image addresses as they are', async () => {
    const h = harness('web', {
      takePhoto: async () => ({ uri: 'data:image/jpeg;base64,AAAA', width: 640, height: 480 }),
      resize: async () => ({ uri: 'blob:http://127.0.0.1/r', width: 350, height: 262 }),
      crop: async () => 'blob:http://127.0.0.1/c',
      computeVector: async (input) => {
        h.embedderArgs.push(input);
        return [3, 4];
      },
    });
    await runFaceCapture(h.deps, [4, 3]);
    expect(h.embedderArgs).toEqual(['blob:http://127.0.0.1/c']);
    expect(h.released).toEqual(['blob:http://127.0.0.1/r', 'blob:http://127.0.0.1/c']);
  });

  // The box comes in the resized image's pixels and is shifted by the crop's origin: 40.5 - 15 =
  // 25.5 and 50.25 - 20 = 30.25. Its size stays, since cropping does not scale.
  it("hands the embedder the detector's box in the crop's pixels", async () => {
    const boxes: unknown[] = [];
    const box = { x: 40.5, y: 50.25, width: 100, height: 120 };
    const h = harness(
      'ios',
      {
        computeVector: async (_input, face) => {
          boxes.push(face);
          return [3, 4];
        },
      },
      [{ left: 15, top: 20, width: 150, height: 180, box }],
    );
    await runFaceCapture(h.deps, [4, 3]);
    expect(boxes).toEqual([{ x: 25.5, y: 30.25, width: 100, height: 120 }]);
  });

  // Fractions widen the crop to whole pixels, so no edge of the face is lost: left 5.4 goes down
  // to 5 and the right edge 55.4 up to 56, giving width 51; top 6.6 to 6 and bottom 66.6 to 67
  // give height 61.
  it('crops the first of two faces only', async () => {
    const h = harness('ios', {}, [
      { left: 5.4, top: 6.6, width: 50, height: 60 },
      { left: 200, top: 30, width: 80, height: 90 },
    ]);
    await runFaceCapture(h.deps, [4, 3]);
    expect(h.cropArgs).toEqual([
      ['file:///tmp/resized.jpg', { originX: 5, originY: 6, width: 51, height: 61 }],
    ]);
  });

  it('shows "No Face detected" and stays when the photo has no face', async () => {
    const h = harness('ios', {}, []);
    await expect(runFaceCapture(h.deps, [4, 3])).resolves.toBe('no-face');
    expect(h.alerts).toEqual([['No Face detected', undefined]]);
    expect(h.calls).toEqual(['alert']);
    expect(h.cropArgs).toEqual([]);
  });

  // The refusal is reported before the alert, and the run ends before the crop, so the resized
  // image is the one file to release.
  it('asks for another photo when the face fails the check: no vector, no verdict', async () => {
    const h = harness('android', {}, undefined, ['cut-top', 'dark']);
    await expect(runFaceCapture(h.deps, [4, 3])).resolves.toBe('refused');
    expect(h.alerts).toEqual([
      [
        'Photo not good enough',
        'The face is cut off at the top; take the photo with space around the head; the face is ' +
          'too dark; take the photo in more light. Please take another photo.',
      ],
    ]);
    expect(h.calls).toEqual(['refused cut-top dark', 'alert']);
    expect(h.cropArgs).toEqual([]);
    expect(h.embedderArgs).toEqual([]);
    expect(h.released).toEqual(['file:///tmp/resized.jpg']);
  });

  it('judges the face in the pixels of the photo as taken', async () => {
    const sources: unknown[] = [];
    const h = harness('ios', {
      inspectFaces: async (_uri, source) => {
        sources.push(source);
        return {
          faces: [{ left: 10, top: 20, width: 100, height: 120 }],
          quality: { reasons: [] },
        };
      },
    });
    await runFaceCapture(h.deps, [4, 3]);
    expect(sources).toEqual([{ width: 4032, height: 3024 }]);
  });

  // A `FaceRefusedError` from the vector step counts as a refusal, where an ordinary error ends as
  // 'failed'. The crop exists by then, so it is released along with the resized image.
  it('asks for another photo when the face resembles too many others: no verdict', async () => {
    const h = harness('ios', {
      computeVector: async () => {
        throw new FaceRefusedError(['indistinct']);
      },
    });
    await expect(runFaceCapture(h.deps, [4, 3])).resolves.toBe('refused');
    expect(h.alerts).toEqual([
      [
        'Photo not good enough',
        'The face is not clear enough to tell apart: move closer, more light. Please take another photo.',
      ],
    ]);
    expect(h.calls).toEqual(['refused indistinct', 'alert']);
    expect(h.verdicts).toEqual([]);
    expect(h.released).toEqual(['file:///tmp/resized.jpg', 'file:///tmp/face.jpg']);
  });

  it('gives the "Note" alert and still goes on without a reference embedding', async () => {
    const h = harness('android');
    await runFaceCapture(h.deps, []);
    expect(h.alerts).toEqual([['Note', "Haven't found the embedding in QR-code"]]);
    expect(h.verdicts).toEqual([
      { kind: 'noEmbedding', text: "Haven't found the embedding in QR-code" },
    ]);
    expect(h.calls).toEqual(['verdict', 'alert', 'result']);
  });

  it('compares an empty vector as no match', async () => {
    const h = harness('android', { computeVector: async () => [] });
    await runFaceCapture(h.deps, [4, 3]);
    expect(h.alerts).toEqual([['Recognition', 'Confidence level: 0%, Face not recognized']]);
  });

  it('reads a vector shorter than the reference as not recognised', async () => {
    const h = harness('ios', { computeVector: async () => [3] });
    await runFaceCapture(h.deps, [4, 3]);
    expect(h.alerts).toEqual([['Recognition', 'Confidence level: 0%, Face not recognized']]);
    expect(h.verdicts.map((v) => v.kind)).toEqual(['notRecognised']);
  });

  // The message imitates image data, so the exact log line expected below proves that the error's
  // text stays out of the log. `Promise<never>` lets this one function fit each of the async
  // steps.
  const boom = async (): Promise<never> => {
    throw new Error('data:image/jpeg;base64,secret');
  };
  it.each<[string, Partial<FaceCaptureDeps>]>([
    ['photo', { takePhoto: boom }],
    ['resize', { resize: boom }],
    ['detection', { inspectFaces: boom }],
    ['crop', { crop: boom }],
    ['vector', { computeVector: boom }],
  ])('ends silently when the %s step fails', async (stepName, override) => {
    const lines: string[] = [];
    const h = harness('ios', { ...override, log: (line) => lines.push(line) });
    await expect(runFaceCapture(h.deps, [4, 3])).resolves.toBe('failed');
    expect(h.calls).toEqual([]);
    expect(lines).toEqual([`face capture stopped at ${stepName}`]);
  });

  // The screen goes away during the vector step. Verdict, alert and navigation must all be
  // skipped, while both temporary images are still released.
  it('drops the outcome when the screen was left meanwhile', async () => {
    let current = true;
    const h = harness('ios', {
      computeVector: async () => {
        current = false;
        return [3, 4];
      },
      isCurrent: () => current,
    });
    await expect(runFaceCapture(h.deps, [4, 3])).resolves.toBe('stale');
    expect(h.calls).toEqual([]);
    expect(h.released).toHaveLength(2);
  });

  it('lets two presses run side by side, each to its own end', async () => {
    const h = harness('ios');
    await Promise.all([runFaceCapture(h.deps, [4, 3]), runFaceCapture(h.deps, [4, 3])]);
    // Sorted, since the way the two runs interleave is not part of the rule; each must deliver its
    // own verdict, alert and result.
    expect([...h.calls].sort()).toEqual([
      'alert',
      'alert',
      'result',
      'result',
      'verdict',
      'verdict',
    ]);
  });
});

// The frame is clipped to the image: left -12.5 becomes 0, the right edge 387.5 stops at 350, and
// 250 + 50 = 300 stops at 262, leaving height 12. A frame wholly outside, without width or with a
// NaN side gives `undefined`, not an empty rectangle.
describe('cropRectInside', () => {
  const image = { uri: 'x', width: 350, height: 262 };
  it.each<[string, FaceRect, ReturnType<typeof cropRectInside>]>([
    [
      'inside',
      { left: 10, top: 20, width: 30, height: 40 },
      { originX: 10, originY: 20, width: 30, height: 40 },
    ],
    [
      'over the edges',
      { left: -12.5, top: 250, width: 400, height: 50 },
      { originX: 0, originY: 250, width: 350, height: 12 },
    ],
    ['outside', { left: 400, top: 10, width: 20, height: 20 }, undefined],
    ['empty', { left: 10, top: 10, width: 0, height: 20 }, undefined],
    ['not a number', { left: NaN, top: 10, width: 20, height: 20 }, undefined],
  ])('%s', (_, frame, expected) => {
    expect(cropRectInside(frame, image)).toEqual(expected);
  });
});
