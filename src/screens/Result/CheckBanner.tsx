import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StatusBanner } from '../../components/StatusBanner';
import {
  NOT_CHECKED,
  type FaceVerdict,
  type FaceVerdictKind,
} from '../../biometrics/face/faceVerdict';
import { COLORS } from '../../constants/colors';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import type { SignatureCheck } from '../../constants/records';
import type { IssuerListsAge } from '../../store/revocations/issuerListsAge';
import { useAppSelector } from '../../store/hooks';
import { selectFaceVerdict } from '../../store/verdict/verdictSelectors';
import {
  SIGNATURE_TONES,
  signatureText,
  type SignatureTone,
} from '../../store/record/payload/signature/text';
import { CHECK_BANNER_TEXTS } from '../../constants/texts/result';

type Colors = { background: string; text: string };

// One pair per meaning, so green, amber and red say one thing on both banners; each pair has at
// least 4.5:1 contrast.
const GOOD: Colors = { background: COLORS.verdictGood, text: COLORS.white };
const CAUTION: Colors = { background: COLORS.verdictWeak, text: COLORS.black };
const BAD: Colors = { background: COLORS.verdictBad, text: COLORS.white };
const NONE: Colors = { background: COLORS.verdictNone, text: COLORS.white };

export const TONE_COLORS: Record<SignatureTone, Colors> = {
  good: GOOD,
  neutral: NONE,
  caution: CAUTION,
  bad: BAD,
};

export const VERDICT_COLORS: Record<FaceVerdictKind, Colors> = {
  recognised: GOOD,
  weakMatch: CAUTION,
  notRecognised: BAD,
  noEmbedding: NONE,
  notChecked: NONE,
};

export type CheckBannerProps =
  | {
      /** Who issued the code, whether it is unchanged and still the holder's current card. */
      signature: SignatureCheck;
      /** How old the lists it was checked against are. */
      lists?: IssuerListsAge;
      testID?: string;
    }
  | {
      /** The last face check of this record. */
      verdict: FaceVerdict;
      /**
       * false: the code's signature failed or could not be checked, so a matching face proves
       * nothing about the record and is not shown in green.
       */
      trusted?: boolean;
      testID?: string;
    };

/** The banner of one check of the result: the code's signature or the face verdict. */
export function CheckBanner(props: CheckBannerProps) {
  if ('signature' in props) return <SignatureBanner {...props} />;
  const { verdict, trusted = true, testID = 'result-verdict' } = props;
  const colors =
    !trusted && verdict.kind === 'recognised'
      ? VERDICT_COLORS.notChecked
      : VERDICT_COLORS[verdict.kind];
  return (
    <StatusBanner
      label={CHECK_BANNER_TEXTS.faceLabel}
      text={verdict.text}
      colors={colors}
      testID={testID}
      textTestID={`${testID}-text`}
    />
  );
}

function SignatureBanner({
  signature: check,
  lists,
  testID = 'result-signature',
}: {
  signature: SignatureCheck;
  lists?: IssuerListsAge;
  testID?: string;
}) {
  const tone = SIGNATURE_TONES[check.status];
  const colors = TONE_COLORS[tone];
  // A green verdict from lists long out of date says so; a red or amber one is not softened.
  const staleDays = tone === 'good' ? (lists?.staleDays ?? null) : null;
  // A code without a signature was checked against no list.
  const details: ReactNode =
    lists !== undefined && check.status !== 'unsigned' ? (
      <Text style={[styles.age, { color: colors.text }]} testID={`${testID}-lists`}>
        {lists.text}
      </Text>
    ) : undefined;
  return (
    <StatusBanner
      label={CHECK_BANNER_TEXTS.signatureLabel}
      text={signatureText(check)}
      colors={colors}
      style={styles.banner}
      testID={testID}
      textTestID={`${testID}-text`}
      details={details}
      note={
        staleDays !== null ? (
          <View style={styles.staleNote} testID={`${testID}-stale`}>
            <Text style={styles.staleText}>{CHECK_BANNER_TEXTS.listsStale(staleDays)}</Text>
          </View>
        ) : undefined
      }
    />
  );
}

/** The verdict of the last face check of this record; "not checked" when there was none. */
export function useFaceVerdict(): FaceVerdict {
  return useAppSelector(selectFaceVerdict) ?? NOT_CHECKED;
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
