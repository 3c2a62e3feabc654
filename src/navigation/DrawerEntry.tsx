import { Ionicons } from '../components/icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../constants/colors';

export interface DrawerEntryProps {
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  focused: boolean;
  /** Background while not focused; undefined leaves the entry without one. */
  idleBackground?: string;
  onPress: () => void;
  testID: string;
}

export function DrawerEntry({
  label,
  icon,
  focused,
  idleBackground,
  onPress,
  testID,
}: DrawerEntryProps) {
  const backgroundColor = focused ? COLORS.greenPale : idleBackground;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: focused }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.entry,
        backgroundColor !== undefined && { backgroundColor },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={22} color={COLORS.primary} />
      <Text style={[styles.label, { color: focused ? COLORS.primary : COLORS.black }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginHorizontal: 8,
    marginVertical: 2,
    borderRadius: 8,
    gap: 16,
  },
  pressed: { opacity: 0.6 },
  label: { fontSize: 15, fontWeight: '500' },
});
