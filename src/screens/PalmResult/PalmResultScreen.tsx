import AsyncStorage from '@react-native-async-storage/async-storage';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { palmImages } from '../../biometrics/hand/palmImages';
import { COLORS } from '../../constants/colors';
import { IMAGE_URI_PALM_KEY } from '../../constants/storageKeys';
import { FONT_SIZES } from '../../constants/theme';
import { PALM_IMAGE_GONE, PALM_IMAGE_LABEL, PALM_WAIT_TEXT } from '../../constants/texts/palm';

export { PALM_IMAGE_GONE, PALM_WAIT_TEXT };

// The drawer keeps this screen mounted, so "imageUriPalm" is read each time it is shown: every
// examination writes it just before coming here.
export function PalmResultScreen() {
  const [uri, setUri] = useState('');
  const [broken, setBroken] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      AsyncStorage.getItem(IMAGE_URI_PALM_KEY)
        .then(async (path) => {
          const shown =
            typeof path === 'string' && path !== '' ? await palmImages.displayUri(path) : '';
          if (live) {
            setBroken(false);
            setUri(shown);
          }
        })
        .catch(() => {
          // an unreadable item or a vanished image keeps "Please wait..."
          if (live) setUri('');
        });
      return () => {
        live = false;
        setUri('');
      };
    }, []),
  );

  if (uri === '') {
    return (
      <View style={styles.centred} testID="palm-result-wait">
        <Text style={styles.waitText}>{PALM_WAIT_TEXT}</Text>
      </View>
    );
  }
  if (broken) {
    return (
      <View style={styles.centred} testID="palm-result-screen">
        <Text style={styles.waitText}>{PALM_IMAGE_GONE}</Text>
      </View>
    );
  }
  return (
    <View style={styles.centred} testID="palm-result-screen">
      <Image
        // A photo that no longer exists (a browser address from before a reload, a deleted file).
        onError={() => setBroken(true)}
        source={{ uri }}
        style={styles.image}
        resizeMode="contain"
        testID="palm-result-image"
        accessibilityLabel={PALM_IMAGE_LABEL}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waitText: { color: COLORS.primary, fontSize: FONT_SIZES.m, textAlign: 'center' },
  image: { width: '100%', height: '100%' },
});
