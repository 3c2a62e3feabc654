/*
 * Covers the app with a spinner for as long as the store reports it busy.
 */
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { COLORS } from '../constants/colors';
import { CONTROL_TEXTS } from '../constants/texts/controls';
import { useAppSelector } from '../store/hooks';
import { selectIsBusy } from '../store/loader/loaderSelectors';

// The one busy overlay of the app; it follows the loader slice and swallows every touch while up.
export function LoaderModal() {
  // Visibility comes from the store alone: the close request is ignored, so the back key cannot
  // remove the overlay. Work that marks the app busy must also clear that state when it fails.
  const isVisible = useAppSelector(selectIsBusy);
  if (!isVisible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => {}} statusBarTranslucent>
      <View style={styles.backdrop} testID="loader-modal">
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          accessibilityLabel={CONTROL_TEXTS.busy}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.backdropLight,
  },
});
