/*
 * Stands in for a web page that could not be shown and passes its address on to the system. The
 * panel's own button and the address bar of the browser build go through the same opener, so a
 * refused address ends the same way in both. The panel holds no state: its host decides when it
 * appears, with which words, and whether it has a button.
 */
import { Linking, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../constants/colors';
import { WEB_PAGE_TEXTS } from '../constants/texts/webPage';
import { FONT_SIZES, SPACING } from '../constants/theme';
import { GenericButton } from './GenericButton';

export function openOutside(uri: string): void {
  // openURL returns a promise. Without the catch a refused address would become an unhandled
  // rejection; with it the press only leaves a warning.
  Linking.openURL(uri).catch((error: unknown) =>
    console.warn('Opening a web address failed', error instanceof Error ? error.message : ''),
  );
}

/** In place of a page that failed: what happened, the address, and the way out to the browser. */
export function WebPageFailed({
  uri,
  text = WEB_PAGE_TEXTS.failed,
  withButton = true,
}: {
  uri: string;
  text?: string;
  /** False where the button already stands in sight above the page. */
  withButton?: boolean;
}) {
  return (
    <View style={styles.failed} testID="webpage-failed">
      <Text style={styles.text} role="alert">
        {text}
      </Text>
      <Text style={styles.address} selectable>
        {uri}
      </Text>
      {withButton && (
        <GenericButton
          testID="webpage-open-in-browser"
          title={WEB_PAGE_TEXTS.openInBrowser}
          onPress={() => openOutside(uri)}
          variant="action"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
    gap: SPACING.m,
    backgroundColor: COLORS.white,
  },
  text: { color: COLORS.primary, fontSize: FONT_SIZES.m, textAlign: 'center' },
  address: { color: COLORS.primary, fontSize: FONT_SIZES.xs, textAlign: 'center' },
});
