import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../constants/colors';
import { FONT_SIZES, SPACING } from '../../constants/theme';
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
export function SignatureBanner({ check }: { check: SignatureCheck }) {
  const colors = TONE_COLORS[SIGNATURE_TONES[check.status]];
  return (
    <View style={[styles.banner, { backgroundColor: colors.background }]} testID="result-signature">
      <Text style={[styles.label, { color: colors.text }]}>Code signature</Text>
      <Text style={[styles.text, { color: colors.text }]} testID="result-signature-text">
        {signatureText(check)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // A thin white line parts it from the face check when both have one colour.
  banner: {
    paddingVertical: SPACING.s,
    paddingHorizontal: SPACING.l,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.white,
  },
  label: { fontSize: FONT_SIZES.xs, fontWeight: '600' },
  text: { fontSize: FONT_SIZES.m, fontWeight: 'bold' },
});
