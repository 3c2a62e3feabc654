import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/**
 * A message for screen readers only, read out politely each time it changes; the screen's look
 * stays as it is. An empty message says nothing.
 */
export function LiveMessage({ message, testID }: { message: string; testID?: string }) {
  useEffect(() => {
    // iOS has no live regions: VoiceOver is told directly.
    if (Platform.OS === 'ios' && message !== '')
      AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return (
    <Text
      style={styles.hidden}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {message}
    </Text>
  );
}

// Out of sight but not out of the accessibility tree (display: none or opacity 0 would be).
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    left: 0,
    top: 0,
    color: 'transparent',
  },
});
