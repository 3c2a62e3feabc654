import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../constants/colors';
import { FONT_SIZES, MIN_TARGET, SPACING } from '../../constants/theme';
import { Ionicons } from '../icons';
import { CAMERA_TEXTS } from '../../constants/texts/camera';

const SHUTTER_SIZE = 72;
const FLIP_SIZE = 56;

/** The row along the bottom of a camera view: flip, shutter, and a blank that keeps the shutter centred. */
export function CameraControls({ children }: { children: ReactNode }) {
  return (
    <View style={styles.controls}>
      {children}
      <View style={styles.spacer} />
    </View>
  );
}

export interface FlipButtonProps {
  onPress: () => void;
  testID: string;
  /** Draws the dark disc under the glyph; without it the glyph stands on the picture alone. */
  backing?: boolean;
}

export function FlipButton({ onPress, testID, backing = true }: FlipButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={CAMERA_TEXTS.flip}
      testID={testID}
      style={backing ? styles.flip : styles.flipBare}
    >
      <Ionicons name="camera-reverse" size={36} color={COLORS.white} aria-hidden />
    </Pressable>
  );
}

export interface ShutterButtonProps {
  /** Undefined while there is nothing to take a photo with: the button is drawn but does nothing. */
  onPress: (() => void) | undefined;
  accessibilityLabel: string;
  testID: string;
}

export function ShutterButton({ onPress, accessibilityLabel, testID }: ShutterButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={styles.shutter}
    />
  );
}

/** What a camera screen shows while the camera permission is not granted. */
export function NoCameraAccess({ testID }: { testID: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      <Text style={styles.noAccessText}>{CAMERA_TEXTS.noAccess}</Text>
    </View>
  );
}

export interface HeaderTextButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
}

/** A text button for the dark header of a camera screen. */
export function HeaderTextButton({ title, onPress, testID }: HeaderTextButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={styles.headerButton}
    >
      <Text style={styles.headerText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: SPACING.huge,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  shutter: {
    width: SHUTTER_SIZE,
    height: SHUTTER_SIZE,
    borderRadius: SHUTTER_SIZE / 2,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.captureOutline,
  },
  spacer: { width: SHUTTER_SIZE, height: SHUTTER_SIZE },
  // A dark disc under the white glyph keeps it visible on a light picture too.
  flip: {
    width: FLIP_SIZE,
    height: FLIP_SIZE,
    borderRadius: FLIP_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.cameraBacking,
  },
  flipBare: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noAccessText: { color: COLORS.black, fontSize: FONT_SIZES.m },
  headerButton: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: SPACING.l,
  },
  headerText: { color: COLORS.white, fontSize: FONT_SIZES.m },
});
