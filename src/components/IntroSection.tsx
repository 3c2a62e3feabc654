/*
 * Shows the app's logo above one centred sentence, in a normal or a compact size.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../constants/colors';
import { IMAGES } from '../constants/images';
import { FONT_SIZES, SPACING } from '../constants/theme';

export const INTRO_TEXT =
  "Application that helps to identify an individual's vital data within seconds";

/** `compact`: a smaller logo and text, so a zoomed or short window still shows what follows. */
export function IntroSection({ compact = false }: { compact?: boolean }) {
  // Container and text layer the compact style over the base one, so only the paddings and font
  // size change. The logo swaps its style whole, which is why `logoCompact` repeats width, height
  // and margin.
  return (
    <View style={[styles.container, compact && styles.containerCompact]}>
      <Image
        source={IMAGES.logo}
        style={compact ? styles.logoCompact : styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.text, compact && styles.textCompact]}>{INTRO_TEXT}</Text>
    </View>
  );
}

/**
 * Compact takes the logo from 140 to 40, freeing 100 in height before the smaller margins and
 * paddings count.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center', paddingHorizontal: SPACING.xxl, paddingVertical: SPACING.l },
  containerCompact: { paddingHorizontal: SPACING.xxs, paddingVertical: SPACING.xxs },
  logo: { width: 140, height: 140, marginBottom: SPACING.l },
  logoCompact: { width: 40, height: 40, marginBottom: SPACING.xxs },
  text: { textAlign: 'center', color: COLORS.textDark, fontSize: FONT_SIZES.m },
  textCompact: { fontSize: FONT_SIZES.xs },
});
