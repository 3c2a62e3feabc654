import { Text, View } from 'react-native';

// Placeholder until the screen lands; keeps the navigator importable.
export function ResultScreen() {
  return (
    <View>
      <Text>Result</Text>
    </View>
  );
}
