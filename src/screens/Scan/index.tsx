import { Text, View } from 'react-native';

// Placeholder until the screen lands; keeps the navigator importable.
export function ScanScreen() {
  return (
    <View>
      <Text>Scan</Text>
    </View>
  );
}
