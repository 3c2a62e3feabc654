/*
 * Draws a bordered text field whose placeholder is also its accessible name and decides its kind.
 * A username or password field gets an icon and loses automatic capitals and correction; a
 * password is also masked, with an eye button to reveal it. The text belongs to the parent and
 * comes back through `value`, while only the shown or hidden state lives here.
 */
import { Ionicons } from './icons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { COLORS } from '../constants/colors';
import { CONTROL_TEXTS } from '../constants/texts/controls';
import { FONT_SIZES, MIN_TARGET, SPACING } from '../constants/theme';

export const PLACEHOLDER_COLOR = COLORS.placeholder;

export interface GenericInputProps extends TextInputProps {
  /**
   * The field is controlled: the parent has to store what `onChangeText` reports and pass it back
   * here.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** Also selects the field's kind: exactly "Username" or "Password" get their icons. */
  placeholder: string;
}

/**
 * `rest` is spread after the defaults, so a caller's prop wins: a passed `style` replaces
 * `styles.input` instead of adding to it, and a passed `secureTextEntry` overrides the eye button.
 */
export function GenericInput({ value, onChangeText, placeholder, ...rest }: GenericInputProps) {
  // Starts hidden, so a newly mounted password field is masked whatever was shown before.
  const [showPassword, setShowPassword] = useState(false);
  // The match is exact and case-sensitive: "password" would give a plain field, with no mask and
  // no eye.
  const isUsername = placeholder === 'Username';
  const isPassword = placeholder === 'Password';

  return (
    <View style={styles.row}>
      {isUsername && (
        <Ionicons
          name="person-outline"
          size={20}
          color={COLORS.primary}
          testID="generic-input-icon-person"
          aria-hidden
        />
      )}
      {isPassword && (
        <Ionicons
          name="lock-closed-outline"
          size={20}
          color={COLORS.primary}
          testID="generic-input-icon-lock"
          aria-hidden
        />
      )}
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER_COLOR}
        selectionColor={COLORS.primary}
        editable
        secureTextEntry={isPassword && !showPassword}
        autoCapitalize={isUsername || isPassword ? 'none' : undefined}
        autoCorrect={isUsername || isPassword ? false : undefined}
        // The hint vanishes with the first letter; the name of the field must not.
        accessibilityLabel={placeholder}
        {...rest}
      />
      {isPassword && (
        <Pressable
          testID="generic-input-eye"
          accessibilityRole="button"
          accessibilityLabel={
            showPassword ? CONTROL_TEXTS.hidePassword : CONTROL_TEXTS.showPassword
          }
          style={styles.eye}
          onPress={() => setShowPassword((shown) => !shown)}
        >
          <Ionicons
            name={showPassword ? 'eye-off-outline' : 'eye-outline'}
            size={20}
            color={COLORS.primary}
            aria-hidden
          />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // 48 by 48, gloves included.
  eye: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: COLORS.primary,
    borderRadius: 8,
    paddingHorizontal: SPACING.m,
    marginVertical: SPACING.s,
    gap: SPACING.s,
  },
  // 48 high at least: a gloved finger lands in it.
  input: {
    flex: 1,
    // A browser's text field is 20 characters wide by itself; it must shrink in a narrow row.
    minWidth: 0,
    minHeight: MIN_TARGET,
    color: COLORS.primary,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZES.m,
  },
});
