import { Image, StyleSheet, View } from 'react-native';

import { COLORS } from '../../constants/colors';
import { IMAGES } from '../../constants/images';

// Shown while the stored state is restored: the logo on white, nothing to press.
export function SplashScreen() {
  return (
    <View style={styles.screen} testID="splash-screen">
      <Image
        source={IMAGES.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
  },
  logo: { width: 160, height: 160 },
});
