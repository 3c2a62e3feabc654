// Test stand-in for the PIN dialog: shows whether it is open and exposes its two outcomes.
import { Pressable, Text } from 'react-native';

import type { PinCodeModalProps } from '../PinCodeModal';

export function PinCodeModal({ isVisible, onSuccess, onLogout }: PinCodeModalProps) {
  if (!isVisible) return null;
  return (
    <>
      <Text testID="pin-dialog">PIN</Text>
      <Pressable testID="pin-success" onPress={onSuccess} />
      <Pressable testID="pin-logout" onPress={onLogout} />
    </>
  );
}
