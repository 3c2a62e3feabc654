/*
 * Draws a white arrow button that sends the enclosing navigator one step back when pressed. It
 * takes no props and finds its navigator through the hook, so it has to be rendered inside one.
 */
import { Ionicons } from '../components/icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { COLORS } from '../constants/colors';
import { MENU_TEXTS } from '../constants/texts/navigation';
import { MIN_TARGET, SPACING } from '../constants/theme';

// Header back arrow for routes whose drawer must not open from the header.
export function BackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel={MENU_TEXTS.goBack}
      hitSlop={8}
      style={styles.button}
      onPress={() => navigation.goBack()}
    >
      <Ionicons name="arrow-back" size={24} color={COLORS.white} aria-hidden />
    </Pressable>
  );
}

/**
 * The 24-point icon plus 12 points of padding on each side is already 48 wide; the height has no
 * padding, so there `minHeight` alone gives the full target.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.m,
  },
});
