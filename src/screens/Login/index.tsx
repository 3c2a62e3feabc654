import { Text, View } from 'react-native';

// Placeholder until the form lands; keeps the navigator importable.
export function LoginScreen() {
  return (
    <View>
      <Text>Login</Text>
    </View>
  );
}
