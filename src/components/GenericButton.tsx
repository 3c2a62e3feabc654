/*
 * Draws a text button in three nested layers: the pressable, a content box and the label. Box and
 * label each combine the shared base, the variant's preset and the caller's style, in that order.
 * Later entries win in a React Native style array, so callers can override single properties of a
 * preset.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BUTTON_BASE, BUTTON_PRESETS, type ButtonVariant } from './buttonPresets';

export interface GenericButtonProps {
  title: string;
  onPress: () => void;
  /** Presses are ignored; the look stays as the caller styles it. */
  disabled?: boolean;
  /** One of the theme's button looks; "filled" when not given. */
  variant?: ButtonVariant;
  /**
   * Comes after the pressed style, so an opacity given here replaces the 0.6 press feedback.
   */
  containerStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function GenericButton({
  title,
  onPress,
  disabled,
  variant = 'filled',
  containerStyle,
  contentStyle,
  textStyle,
  testID,
}: GenericButtonProps) {
  const preset = BUTTON_PRESETS[variant];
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
      <View style={[BUTTON_BASE.content, preset.content, contentStyle]}>
        <Text style={[BUTTON_BASE.text, preset.text, textStyle]}>{title}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {},
  pressed: { opacity: 0.6 },
});
