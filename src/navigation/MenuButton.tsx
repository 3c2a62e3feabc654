/*
 * Draws the three-bar button that toggles the drawer by dispatching to the navigation object from
 * context, so it has to be rendered inside a drawer navigator. The bars are hidden from assistive
 * tools; the button is named by its label.
 */
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../constants/colors';
import { MENU_TEXTS } from '../constants/texts/navigation';
import { MIN_TARGET, SPACING } from '../constants/theme';

/**
 * The numbers serve only as React keys. Three bars of 2 in an icon 14 high leave 8, which
 * space-between splits into two gaps of 4.
 */
const BARS = [0, 1, 2];

// The header's button that opens the menu. The navigator's own is 40 high; this one is 48 by 48
// (gloves), with the same three bars.
export function MenuButton({ tintColor = COLORS.white }: { tintColor?: string }) {
  const navigation = useNavigation();
  return (
    <Pressable
      testID="drawer-toggle"
      accessibilityRole="button"
      accessibilityLabel={MENU_TEXTS.showMenu}
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View aria-hidden style={styles.icon}>
        {BARS.map((bar) => (
          <View key={bar} style={[styles.bar, { backgroundColor: tintColor }]} />
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: SPACING.xxs,
  },
  pressed: { opacity: 0.6 },
  icon: { width: 20, height: 14, justifyContent: 'space-between' },
  bar: { height: 2, borderRadius: 1 },
});
