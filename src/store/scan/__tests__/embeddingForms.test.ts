// Codes issued before carry the embedding as decimals, new ones as whole numbers: both must read
// to the same verdict, from the scanned text through the decoder to the alert.
import { matchFace } from '../../../biometrics/face/comparison';
import { compactEmbedding, EMBEDDING_SCALE } from '../../record/payload/compactEmbedding';
import { encodePayload } from '../../record/payload/encodePayload';
import { recordingStore } from '../../testing/recordingStore';
import { handleResult } from '../handleResult';

const SETTINGS = { noteShift: 3, filledFormToken: 'TRUE' };

// A face-api-like vector: 128 numbers of about ±0.2, and its own 4-digit decimal form.
const vector = (seed: number) =>
  Array.from({ length: 128 }, (_, i) => Math.sin((i + 1) * seed) / 5 + Math.cos(i * seed * 3) / 20);
/**
 * Keeps four significant digits, not four decimals: 0.0123456 becomes 0.01235.
 */
const fourDigits = (v: readonly number[]) => v.map((x) => Number(x.toPrecision(4)));

const REFERENCE = vector(1.3);
// Live vectors near, at some distance from, and far from the reference.
const LIVE_SAME = REFERENCE.map((x, i) => x + Math.sin(i * 7.1) / 60);
/**
 * The added wave reaches 0.25, as much as the largest number `vector` can give, so the likeness
 * drops to the middle band. `LIVE_SAME` adds at most about 0.017.
 */
const LIVE_WEAK = REFERENCE.map((x, i) => x + Math.sin(i * 5.3) / 4);
const LIVE_STRANGER = vector(2.9);

function scannedEmbedding(embedding: number[]): number[] {
  // Goes through the real encoder and back, so a change to either side shows here. Only the
  // embedding varies between calls.
  const text = encodePayload(
    {
      id: 'P-1',
      firstName: 'Ana',
      lastName: 'Ruiz',
      emergencyPhone: '',
      dob: '',
      dod: '',
      notes: '',
      isFilledForm: false,
      problemIds: [],
      allergyTypeIds: [],
      medicationAllergyIds: [],
      medicationIds: [],
      procedureIds: [],
      embedding,
    },
    SETTINGS,
  );
  // A fresh store for each call keeps one scan's embedding out of the next. The thunk runs
  // synchronously, so the slice can be read right after the dispatch.
  const { store } = recordingStore();
  store.dispatch(handleResult(text, SETTINGS));
  return store.getState().scan.embeddings;
}

describe('a code with a whole-number embedding', () => {
  const decimal = scannedEmbedding(fourDigits(REFERENCE));
  const whole = scannedEmbedding(compactEmbedding(REFERENCE));

  it('reads back as the whole numbers written, largest at the scale', () => {
    expect(whole).toEqual(compactEmbedding(REFERENCE));
    expect(Math.max(...whole.map(Math.abs))).toBe(EMBEDDING_SCALE);
    expect(whole.every(Number.isInteger)).toBe(true);
  });

  it.each([
    ['the same face', LIVE_SAME, 'recognised'],
    ['a weak likeness', LIVE_WEAK, 'weakMatch'],
    ['a stranger', LIVE_STRANGER, 'notRecognised'],
  ])('gives %s the verdict the decimal code gives', (_who, live, kind) => {
    const before = matchFace(live, decimal);
    const after = matchFace(live, whole);
    expect(before.kind).toBe(kind);
    expect(after.kind).toBe(kind);
    // The kinds must agree exactly, but rounding to whole numbers may move the score by one point.
    expect(Math.abs((after.score ?? 0) - (before.score ?? 0))).toBeLessThanOrEqual(1);
  });
});

describe('the embedding segment as scanned', () => {
  const segment = (text: string) => {
    const { store } = recordingStore();
    // Twenty-one separators leave segments 0 to 20 empty and put the text in segment 21, where the
    // embedding is read.
    store.dispatch(handleResult(`${'%'.repeat(21)}${text}`, SETTINGS));
    return store.getState().scan.embeddings;
  };

  // A piece that is no number stays as NaN instead of being dropped, so the numbers after it keep
  // their positions: in "12,abc,3" the 3 is still third.
  it.each([
    ['decimals', '0.25,-0.125,1e-1', [0.25, -0.125, 0.1]],
    ['whole numbers', '127,-64,0,5', [127, -64, 0, 5]],
    ['a mix', '127,-0.5,3e1', [127, -0.5, 30]],
    ['a piece that is no number', '12,abc,3', [12, NaN, 3]],
  ])('%s read as written', (_form, text, expected) => {
    expect(segment(text)).toEqual(expected);
  });

  it('scores a code with a piece that is no number as not recognised, confidence 0', () => {
    const reference = compactEmbedding(REFERENCE).map(String);
    // One bad piece among 128 is enough: the whole comparison must end as not recognised, not be
    // scored from the remaining 127.
    reference[5] = 'abc';
    expect(matchFace(LIVE_SAME, segment(reference.join(',')))).toMatchObject({
      kind: 'notRecognised',
      score: 0,
    });
  });
});

describe('compactEmbedding', () => {
  it('keeps the cosine with any vector: scaling does not change it, rounding barely', () => {
    const whole = compactEmbedding(REFERENCE);
    for (const live of [LIVE_SAME, LIVE_WEAK, LIVE_STRANGER]) {
      const exact = matchFace(live, REFERENCE).score ?? 0;
      expect(Math.abs((matchFace(live, whole).score ?? 0) - exact)).toBeLessThanOrEqual(1);
    }
  });

  // The largest magnitude is stretched to 127 and the rest follow by the same factor. For [-2, 1,
  // 0.5] that is 63.5, giving -127, 63.5 and 31.75, which round to -127, 64 and 32.
  it.each([
    ['an all-zero vector stays zero', [0, 0, 0], [0, 0, 0]],
    ['no -0 is written', [-0.001, 1], [0, 127]],
    ['the largest magnitude may be negative', [-2, 1, 0.5], [-127, 64, 32]],
    ['an empty vector stays empty', [], []],
  ])('%s', (_case, input, expected) => {
    const out = compactEmbedding(input);
    // `toEqual` compares numbers with `Object.is`, so a -0 would not match the expected 0.
    expect(out).toEqual(expected);
    expect(out.map(String).some((text) => text === '-0')).toBe(false);
  });

  // The extra brackets make each row a single argument, the vector itself. The string '2' must be
  // refused too, not converted.
  it.each([[[1, NaN]], [[Infinity, 1]], [[1, '2' as unknown as number]]])(
    'refuses %j rather than write a number that reads back as another',
    (input) => {
      expect(() => compactEmbedding(input)).toThrow(RangeError);
    },
  );
});
