/*
 * Shows the app's logo above a centred line of introduction.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../constants/colors';
import { IMAGES } from '../constants/images';
import { FONT_SIZES, SPACING } from '../constants/theme';

/**
 * Exported so that other modules can refer to exactly the wording shown here.
 */
export const INTRO_TEXT =
  "Application that helps to identify an individual's vital data within seconds";

export function IntroSection() {
  return (
    <View style={styles.container}>
      <Image
        source={IMAGES.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.text}>{INTRO_TEXT}</Text>
    </View>
  );
}

/**
 * Together with resizeMode "contain" the logo keeps its proportions inside this box: a 280 by 140
 * picture is drawn 140 wide and 70 high.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center', paddingHorizontal: SPACING.xxl, paddingVertical: SPACING.l },
  logo: { width: 140, height: 140, marginBottom: SPACING.l },
  text: { textAlign: 'center', color: COLORS.textDark, fontSize: FONT_SIZES.m },
});
