import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { COLORS } from '../constants/colors';
import { CONTROL_TEXTS } from '../constants/texts/controls';

// The spinner over a web page's first load; it lets touches through to the page below.
export function PageSpinner() {
  return (
    <View style={styles.spinner} pointerEvents="none">
      <ActivityIndicator
        size="large"
        color={COLORS.pageSpinner}
        testID="webpage-spinner"
        accessibilityLabel={CONTROL_TEXTS.loadingPage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
