import { Modal, Text, View } from 'react-native';

export interface PinCodeModalProps {
  isVisible: boolean;
  onSuccess: () => void;
  onLogout: () => void;
}

// Minimal form until the keypad lands; keeps the hosts importable.
export function PinCodeModal({ isVisible }: PinCodeModalProps) {
  return (
    <Modal visible={isVisible} transparent animationType="fade">
      <View>
        <Text testID="pin-title">Create PIN code</Text>
      </View>
    </Modal>
  );
}
