/*
 * Draws one pressable row of the drawer menu, an icon followed by a label that can shrink. It
 * keeps no state: the caller says whether the row is focused and what a press does, and the
 * forwarded ref reaches the Pressable itself. Focus shows in the background and text colours and
 * is also told to assistive tools as the selected state.
 */
import { Ionicons } from '../components/icons';
import { forwardRef, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../constants/colors';
import { FONT_SIZES, MIN_TARGET, SPACING } from '../constants/theme';

export interface DrawerEntryProps {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  focused: boolean;
  /** Background while not focused; undefined leaves the entry without one. */
  idleBackground?: string;
  onPress: () => void;
  testID: string;
}

// The icon is a font glyph: it stays out of the entry's name, which is its label alone.
export const DrawerEntry = forwardRef<View, DrawerEntryProps>(function DrawerEntry(
  { label, icon, focused, idleBackground, onPress, testID },
  ref,
) {
  // Focus wins over idleBackground. With neither, the value stays undefined and the style list
  // below gets false, which React Native skips, so the row sets no background at all.
  const backgroundColor = focused ? COLORS.greenPale : idleBackground;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.entry,
        backgroundColor !== undefined && { backgroundColor },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={22} color={COLORS.primary} aria-hidden />
      <Text style={[styles.label, { color: focused ? COLORS.primary : COLORS.black }]}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TARGET,
    paddingVertical: SPACING.m,
    paddingHorizontal: SPACING.l,
    marginHorizontal: SPACING.s,
    marginVertical: SPACING.hair,
    borderRadius: 8,
    gap: SPACING.l,
  },
  pressed: { opacity: 0.6 },
  label: { flexShrink: 1, fontSize: FONT_SIZES.sm, fontWeight: '500' },
});
