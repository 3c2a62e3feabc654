/*
 * Fills the screen with one text, centred both ways, that the caller passes in. The caller's
 * `testID` goes on the outer view, so a test can tell which route is being shown.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../constants/colors';
import { FONT_SIZES, SPACING } from '../constants/theme';

// What a route shows until its screen is built.
export function HoldingView({ testID, text }: { testID: string; text: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
    padding: SPACING.xxl,
  },
  text: { color: COLORS.primary, fontSize: FONT_SIZES.m, textAlign: 'center' },
});
