import { StyleSheet } from 'react-native';

import { StatusBanner } from '../../components/StatusBanner';

import { COLORS } from '../../constants/colors';
import type { SignatureCheck } from '../../constants/records';
import {
  SIGNATURE_TONES,
  signatureText,
  type SignatureTone,
} from '../../store/payload/signature/text';

// The same pairs as the face check's banner, so green, amber and red mean one thing on screen.
export const TONE_COLORS: Record<SignatureTone, { background: string; text: string }> = {
  good: { background: COLORS.verdictGood, text: COLORS.white },
  neutral: { background: COLORS.verdictNone, text: COLORS.white },
  caution: { background: COLORS.verdictWeak, text: COLORS.black },
  bad: { background: COLORS.verdictBad, text: COLORS.white },
};

/** Who issued the code and whether it is unchanged; shown above the face check. */
export function SignatureBanner({
  check,
  testID = 'result-signature',
}: {
  check: SignatureCheck;
  testID?: string;
}) {
  return (
    <StatusBanner
      label="Code signature"
      text={signatureText(check)}
      colors={TONE_COLORS[SIGNATURE_TONES[check.status]]}
      style={styles.banner}
      testID={testID}
      textTestID={`${testID}-text`}
    />
  );
}

/** Red or amber: the code was changed, forged, or cannot be trusted as it is. */
export function isSignatureWarning(check: SignatureCheck): boolean {
  const tone = SIGNATURE_TONES[check.status];
  return tone === 'bad' || tone === 'caution';
}

const styles = StyleSheet.create({
  // A thin white line parts it from the face check when both have one colour.
  banner: { borderBottomWidth: 1, borderBottomColor: COLORS.white },
});
