import { Image, StyleSheet, Text, View } from 'react-native';

import { IMAGES } from '../constants/images';

export const INTRO_TEXT =
  "Application that helps to identify an individual's vital data within seconds";

export function IntroSection() {
  return (
    <View style={styles.container}>
      <Image
        source={IMAGES.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.text}>{INTRO_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  logo: { width: 140, height: 140, marginBottom: 16 },
  text: { textAlign: 'center', color: '#4A4A4A', fontSize: 16 },
});
