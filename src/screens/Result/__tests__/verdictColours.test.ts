import { recognitionMessage } from '../../../biometrics/face/comparison';
import { faceVerdict } from '../../../biometrics/face/faceVerdict';
import { COLORS } from '../../../constants/colors';
import { VERDICT_COLORS } from '../CheckBanner';

// A unit vector at the given cosine from [1, 0].
const atCosine = (cosine: number) => [cosine, Math.sqrt(1 - cosine * cosine)];

// The banner must say with its colour what the alert says in words, on both sides of each step.
describe('the banner colour follows the alert', () => {
  it.each([
    [0.39, 'Confidence level: 39%, Face not recognized', COLORS.verdictBad],
    [0.41, 'Confidence level: 41%. Face not recognized properly', COLORS.verdictWeak],
    [0.69, 'Confidence level: 69%. Face not recognized properly', COLORS.verdictWeak],
    [0.7, 'Confidence level: 70%', COLORS.verdictGood],
    [0.71, 'Confidence level: 71%', COLORS.verdictGood],
  ])('at a cosine of %s', (cosine, alertText, background) => {
    const face = atCosine(cosine);
    const reference = [1, 0];
    expect(recognitionMessage(face, reference).text).toBe(alertText);
    const verdict = faceVerdict(face, reference);
    expect(verdict.text).toBe(alertText);
    expect(VERDICT_COLORS[verdict.kind].background).toBe(background);
  });
});
