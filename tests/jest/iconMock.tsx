// Test stand-in for @expo/vector-icons: draws the glyph name at once instead of after a font load.
import { Text } from 'react-native';

function Icon({ name, testID }: { name: string; testID?: string }) {
  return <Text testID={testID}>{`icon:${name}`}</Text>;
}

export const Ionicons = Icon;
export const MaterialIcons = Icon;
export const MaterialCommunityIcons = Icon;
export const FontAwesome = Icon;
export const Feather = Icon;
export const AntDesign = Icon;
