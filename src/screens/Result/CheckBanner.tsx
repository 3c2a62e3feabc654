import { StyleSheet, Text, View } from 'react-native';

import { StatusBanner } from '../../components/StatusBanner';

import { COLORS } from '../../constants/colors';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import type { SignatureCheck } from '../../constants/records';
import type { IssuerListsAge } from '../../store/issuerListsAge';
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

/**
 * Who issued the code and whether it is unchanged and still the holder's current card; shown
 * above the face check, with how old the lists it was checked against are.
 */
export function SignatureBanner({
  check,
  lists,
  testID = 'result-signature',
}: {
  check: SignatureCheck;
  lists?: IssuerListsAge;
  testID?: string;
}) {
  const tone = SIGNATURE_TONES[check.status];
  const colors = TONE_COLORS[tone];
  // A green verdict from lists long out of date says so; a red or amber one is not softened.
  const staleDays = tone === 'good' ? (lists?.staleDays ?? null) : null;
  return (
    <StatusBanner
      label="Code signature"
      text={signatureText(check)}
      colors={colors}
      style={styles.banner}
      testID={testID}
      textTestID={`${testID}-text`}
      details={
        // A code without a signature was checked against no list.
        lists !== undefined && check.status !== 'unsigned' ? (
          <Text style={[styles.age, { color: colors.text }]} testID={`${testID}-lists`}>
            {lists.text}
          </Text>
        ) : undefined
      }
      note={
        staleDays !== null ? (
          <View style={styles.staleNote} testID={`${testID}-stale`}>
            <Text style={styles.staleText}>{`lists not updated for ${staleDays} days`}</Text>
          </View>
        ) : undefined
      }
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
  age: { fontSize: FONT_SIZES.xs },
  staleNote: {
    alignSelf: 'flex-start',
    marginVertical: SPACING.xs,
    paddingVertical: 2,
    paddingHorizontal: SPACING.s,
    borderRadius: 4,
    backgroundColor: COLORS.verdictWeak,
  },
  staleText: { fontSize: FONT_SIZES.xs, fontWeight: '600', color: COLORS.black },
});
