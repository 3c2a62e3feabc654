import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS } from '../constants/colors';

export interface GenericButtonProps {
  title: string;
  onPress: () => void;
  /** Presses are ignored; the look stays as the caller styles it. */
  disabled?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function GenericButton({
  title,
  onPress,
  disabled,
  containerStyle,
  contentStyle,
  textStyle,
  testID,
}: GenericButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.container,
        pressed && !disabled && styles.pressed,
        containerStyle,
      ]}
    >
      <View style={[styles.content, contentStyle]}>
        <Text style={[styles.text, textStyle]}>{title}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {},
  pressed: { opacity: 0.6 },
  content: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 9999,
    paddingVertical: 12,
    paddingHorizontal: 20,
    backgroundColor: COLORS.primary,
  },
  text: { textAlign: 'center', color: COLORS.white, fontWeight: '600' },
});
