/*
 * Draws a round switch over its parent and reports presses, while the torch state itself stays
 * with the caller. `on` picks the icon and the checked state given to screen readers; a press
 * changes nothing here until the caller passes a new `on`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { COLORS } from '../../constants/colors';
import { SPACING } from '../../constants/theme';
import { CAMERA_TEXTS } from '../../constants/texts/camera';
import { Ionicons } from '../icons';

// Gloved fingers need targets of at least 48 dp.
const TORCH_SIZE = 64;
const TORCH_ICON = 32;

export interface TorchButtonProps {
  on: boolean;
  onPress: () => void;
  testID: string;
}

/** The torch switch, centred at the foot of a camera view that reads codes. */
export function TorchButton({ on, onPress, testID }: TorchButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityLabel={CAMERA_TEXTS.torch}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      testID={testID}
      style={styles.torch}
      hitSlop={SPACING.s}
    >
      <Ionicons
        name={on ? 'flashlight' : 'flashlight-outline'}
        size={TORCH_ICON}
        color={COLORS.white}
        aria-hidden
      />
    </Pressable>
  );
}

/**
 * Absolute placement takes the button out of the layout flow and pins it to its parent's bottom
 * edge. A radius of 64 / 2 = 32 turns the square into a circle.
 */
const styles = StyleSheet.create({
  torch: {
    position: 'absolute',
    bottom: SPACING.huge,
    alignSelf: 'center',
    width: TORCH_SIZE,
    height: TORCH_SIZE,
    borderRadius: TORCH_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.cameraBacking,
  },
});
