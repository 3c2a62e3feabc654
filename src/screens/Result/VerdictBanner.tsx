import { StatusBanner } from '../../components/StatusBanner';
import {
  NOT_CHECKED,
  type FaceVerdict,
  type FaceVerdictKind,
} from '../../biometrics/face/faceVerdict';
import { COLORS } from '../../constants/colors';
import { useAppSelector } from '../../store/hooks';
import { selectFaceVerdict } from '../../store/verdict/verdictSelectors';

// Background and text per verdict; each pair has at least 4.5:1 contrast.
export const VERDICT_COLORS: Record<FaceVerdictKind, { background: string; text: string }> = {
  recognised: { background: COLORS.verdictGood, text: COLORS.white },
  weakMatch: { background: COLORS.verdictWeak, text: COLORS.black },
  notRecognised: { background: COLORS.verdictBad, text: COLORS.white },
  noEmbedding: { background: COLORS.verdictNone, text: COLORS.white },
  notChecked: { background: COLORS.verdictNone, text: COLORS.white },
};

/** The verdict of the last face check of this record; "not checked" when there was none. */
export function useFaceVerdict(): FaceVerdict {
  return useAppSelector(selectFaceVerdict) ?? NOT_CHECKED;
}

/**
 * `trusted` false: the code's signature failed or could not be checked, so a matching face
 * proves nothing about the record and is not shown in green.
 */
export function VerdictBanner({
  verdict,
  trusted = true,
}: {
  verdict: FaceVerdict;
  trusted?: boolean;
}) {
  const colors =
    !trusted && verdict.kind === 'recognised'
      ? VERDICT_COLORS.notChecked
      : VERDICT_COLORS[verdict.kind];
  return (
    <StatusBanner
      label="Face check"
      text={verdict.text}
      colors={colors}
      testID="result-verdict"
      textTestID="result-verdict-text"
    />
  );
}
