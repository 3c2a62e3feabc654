import { Text, View } from 'react-native';

// Placeholder until the screen lands; keeps the navigator importable.
export function FaceScreen() {
  return (
    <View>
      <Text>Face</Text>
    </View>
  );
}
