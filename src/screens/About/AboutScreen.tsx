/*
 * Draws the About page as one card: fixed texts for version, name and description, and below them
 * a line from the store about the issuer lists. The screen keeps no state and starts no work of
 * its own.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../constants/colors';
import { ABOUT_TEXTS } from '../../constants/texts/about';
import { FONT_SIZES, lineHeightFor, SPACING } from '../../constants/theme';
import { useIssuerListsAge } from '../../store/revocations/useIssuerListsAge';

// The header's back arrow comes with the route's options. The card scrolls when large text or
// a zoomed window leaves it no room (and takes the keyboard's arrows then).
export function AboutScreen() {
  // The hook hands over finished wording, so what the line says about the lists is decided there
  // and not in this screen.
  const lists = useIssuerListsAge();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="about-screen"
      focusable
    >
      <View style={styles.card}>
        <Text style={styles.version}>{ABOUT_TEXTS.version}</Text>
        <Text style={styles.name}>{ABOUT_TEXTS.name}</Text>
        <Text style={styles.description}>{ABOUT_TEXTS.description}</Text>
        <Text style={styles.lists} testID="about-issuer-lists">
          {lists.text}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * Card and screen are both white, so only the shadow sets the card apart. iOS takes it from the
 * `shadow` values, Android from `elevation`; change them together. The description's line height
 * is worked out from its font size, so the two stay in step.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { padding: SPACING.l },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 12,
    padding: SPACING.xl,
    gap: SPACING.sm,
    shadowColor: COLORS.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  version: { color: COLORS.primary, fontSize: FONT_SIZES.xs },
  name: { color: COLORS.black, fontSize: FONT_SIZES.xl, fontWeight: '600' },
  lists: { color: COLORS.black, fontSize: FONT_SIZES.xs, fontWeight: '600' },
  description: {
    color: COLORS.primary,
    fontSize: FONT_SIZES.xs,
    lineHeight: lineHeightFor(FONT_SIZES.xs),
  },
});
