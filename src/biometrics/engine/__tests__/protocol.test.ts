/*
 * Checks the two readers that guard the message boundary between the host and the engine page.
 * Each takes unknown input, normally JSON text, and gives either a typed message or null, without
 * throwing. Most cases are table rows that start from a valid message and spoil one field, so a
 * failing row points at one rule. A few tests compare the whole result, to show that extra fields
 * are not passed on.
 */
import { readReply, readRequest } from '../protocol';

const model = { manifest: [], weights: 'AAAA' };
/**
 * The smallest load that is accepted: the rows below remove or spoil one model at a time, so this
 * one has to stay valid or they would pass for the wrong reason.
 */
const load = {
  kind: 'load',
  wasm: 'AAAA',
  models: { detector: model, landmarks: model, recognition: model, cohort: model },
};

describe('engine requests', () => {
  // The third column is the kind that should be read, or null for a refusal. A face box may start
  // outside the image, as x -2 shows, but its width must be above zero, and an id must be a whole
  // number.
  it.each<[string, unknown, string | null]>([
    ['a detect request', { kind: 'detect', id: 3, image: 'abc' }, 'detect'],
    ['an embed request', { kind: 'embed', id: 4, image: 'data:image/jpeg;base64,AA' }, 'embed'],
    ['a load request', load, 'load'],
    [
      'a load without the recognition model',
      { ...load, models: { detector: model, landmarks: model, cohort: model } },
      null,
    ],
    [
      'a load without the cohort',
      { ...load, models: { detector: model, landmarks: model, recognition: model } },
      null,
    ],
    [
      'a load whose weights are not text',
      { ...load, models: { ...load.models, detector: { manifest: [], weights: 1 } } },
      null,
    ],
    ['an image request without an id', { kind: 'detect', image: 'abc' }, null],
    ['an id that is not a whole number', { kind: 'embed', id: 1.5, image: 'abc' }, null],
    ['an image that is not text', { kind: 'embed', id: 1, image: [1, 2] }, null],
    [
      'an embed with the face box',
      { kind: 'embed', id: 1, image: 'a', face: { x: -2, y: 3, width: 40, height: 50 } },
      'embed',
    ],
    ['a face box without a size', { kind: 'embed', id: 1, image: 'a', face: { x: 1, y: 1 } }, null],
    [
      'a face box of no width',
      { kind: 'embed', id: 1, image: 'a', face: { x: 1, y: 1, width: 0, height: 9 } },
      null,
    ],
    ['a face box that is text', { kind: 'embed', id: 1, image: 'a', face: '1,1,9,9' }, null],
    [
      'a detect with the photo size before fitting',
      { kind: 'detect', id: 1, image: 'a', source: { width: 4032, height: 3024 } },
      'detect',
    ],
    [
      'a photo size of no width',
      { kind: 'detect', id: 1, image: 'a', source: { width: 0, height: 9 } },
      null,
    ],
    ['a photo size that is text', { kind: 'detect', id: 1, image: 'a', source: '4032x3024' }, null],
    ['an unknown kind', { kind: 'shutdown', id: 1 }, null],
    ['a list', [1, 2], null],
    ['null', null, null],
  ])('%s', (_name, value, kind) => {
    // A refused message has no kind, so the optional chaining gives undefined; the fallback turns
    // it into the null that the table uses, as toBe tells the two apart.
    expect(readRequest(JSON.stringify(value))?.kind ?? null).toBe(kind);
  });

  // toEqual would fail on a leftover `depth`, so this shows that the size is rebuilt from its
  // known fields and not passed through.
  it('hands on the photo size before fitting, and only its two numbers', () => {
    const source = { width: 4032, height: 3024, depth: 8 };
    expect(readRequest(JSON.stringify({ kind: 'detect', id: 2, image: 'a', source }))).toEqual({
      kind: 'detect',
      id: 2,
      image: 'a',
      source: { width: 4032, height: 3024 },
    });
  });

  it('hands on only the four numbers of a face box', () => {
    const face = { x: 1, y: 2, width: 30, height: 40, note: 'x' };
    expect(readRequest(JSON.stringify({ kind: 'embed', id: 2, image: 'a', face }))).toEqual({
      kind: 'embed',
      id: 2,
      image: 'a',
      face: { x: 1, y: 2, width: 30, height: 40 },
    });
  });

  // The input comes from outside the type system, so values that are not strings must also give
  // null and not an exception.
  it.each([
    ['not JSON', '{'],
    ['a number, not text', 42],
    ['nothing', undefined],
  ])('refuses %s', (_name, text) => {
    expect(readRequest(text)).toBeNull();
  });
});

/**
 * All values are finite numbers except `outlined`, which is a boolean; the rows below swap in one
 * value of the wrong type to show that both kinds are checked.
 */
const MEASURES = {
  space: { top: 1, bottom: 1, left: 1, right: 0.1 },
  similarFaces: 0,
  outlined: true,
  eyeDistance: 40,
  sourceEyeDistance: 460,
  roll: 2,
  yaw: 0.1,
  brightness: 120,
  sharpness: 0.4,
  detail: 0.8,
  colour: 30,
};
const QUALITY = { reasons: ['cut-right'], measures: MEASURES };

describe('engine replies', () => {
  // The flag says whether the reply can be read at all. An empty face list is a valid answer, but
  // an empty vector or an empty list of refusal reasons is not. Quality may be missing here,
  // although the engine client then rejects the request. An error may lack an id, for failures
  // that belong to no request.
  it.each<[string, unknown, boolean]>([
    ['alive', { kind: 'alive', simd: true }, true],
    ['alive without the SIMD flag', { kind: 'alive' }, false],
    ['faces', { kind: 'faces', id: 1, faces: [{ left: 1, top: 2, width: 3, height: 4 }] }, true],
    ['no faces', { kind: 'faces', id: 1, faces: [] }, true],
    [
      'a face with a missing side',
      { kind: 'faces', id: 1, faces: [{ left: 1, top: 2, width: 3 }] },
      false,
    ],
    ['faces with their check', { kind: 'faces', id: 1, faces: [], quality: QUALITY }, true],
    [
      'a check with an unknown reason',
      { kind: 'faces', id: 1, faces: [], quality: { reasons: ['ugly'] } },
      false,
    ],
    [
      'a check whose outline flag is not true or false',
      {
        kind: 'faces',
        id: 1,
        faces: [],
        quality: { ...QUALITY, measures: { ...MEASURES, outlined: 'yes' } },
      },
      false,
    ],
    [
      'a check with a measure that is not a number',
      {
        kind: 'faces',
        id: 1,
        faces: [],
        quality: { ...QUALITY, measures: { ...MEASURES, roll: 'x' } },
      },
      false,
    ],
    ['a vector', { kind: 'vector', id: 2, vector: [0.5, -0.25] }, true],
    ['an empty vector', { kind: 'vector', id: 2, vector: [] }, false],
    ['a vector with text in it', { kind: 'vector', id: 2, vector: [0.5, '1'] }, false],
    [
      'an error of a request',
      { kind: 'error', id: 2, error: 'No face was found in the image' },
      true,
    ],
    ['an error of no request', { kind: 'error', error: 'x' }, true],
    ['a refused face', { kind: 'refused', id: 2, reasons: ['indistinct'] }, true],
    ['a refusal without a reason', { kind: 'refused', id: 2, reasons: [] }, false],
    ['a refusal for an unknown reason', { kind: 'refused', id: 2, reasons: ['ugly'] }, false],
    ['an error without text', { kind: 'error', id: 2 }, false],
    ['a load failure', { kind: 'load-failed', error: 'x' }, true],
    ['an unknown kind', { kind: 'hello' }, false],
  ])('%s', (_name, value, readable) => {
    expect(readReply(JSON.stringify(value)) !== null).toBe(readable);
  });

  it('hands on the quality check of the first face', () => {
    // The stray `x` sits beside the known fields of the check and must be gone from the result,
    // while the reasons and measures come through unchanged.
    const text = JSON.stringify({ kind: 'faces', id: 1, faces: [], quality: { ...QUALITY, x: 1 } });
    expect(readReply(text)).toEqual({ kind: 'faces', id: 1, faces: [], quality: QUALITY });
  });

  it('refuses non-finite numbers, which JSON cannot carry but a page could send as text', () => {
    // The text is written by hand because JSON.stringify would turn Infinity into null. JSON.parse
    // reads 1e999 as Infinity, which passes a plain typeof check for a number, so the reader has
    // to test for finite values.
    expect(readReply('{"kind":"vector","id":1,"vector":[1e999]}')).toBeNull();
  });
});
