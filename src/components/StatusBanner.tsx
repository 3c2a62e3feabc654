import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FONT_SIZES, SPACING } from '../constants/theme';
import { useCompactLayout } from './layout/useCompactLayout';
import { noBreakDates } from './NoBreakDates';

export interface StatusBannerProps {
  /** What the banner is about ("Code signature"). */
  label: string;
  /** What it says, in full. */
  text: string;
  colors: { background: string; text: string };
  testID: string;
  textTestID: string;
  style?: StyleProp<ViewStyle>;
  /** More lines under the words; folded away with the label where the banner is one line. */
  details?: ReactNode;
  /** A caution that stays in view, folded or not. */
  note?: ReactNode;
}

/**
 * A coloured line of status above a screen's content: its label over its words. Where the window
 * is narrow or zoomed it shrinks to one line of its words, with a button (named with the label)
 * that shows the label and all of the words.
 */
export function StatusBanner({
  label,
  text,
  colors,
  testID,
  textTestID,
  style,
  details,
  note,
}: StatusBannerProps) {
  const compact = useCompactLayout();
  const [open, setOpen] = useState(false);
  const words = (
    <Text style={[styles.text, { color: colors.text }]} testID={textTestID}>
      {noBreakDates(text)}
    </Text>
  );
  if (!compact) {
    return (
      <View style={[styles.banner, { backgroundColor: colors.background }, style]} testID={testID}>
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
        {words}
        {details}
        {note}
      </View>
    );
  }
  return (
    <View style={[styles.banner, styles.folded, { backgroundColor: colors.background }, style]}>
      <View style={styles.row} testID={testID}>
        <Text
          style={[styles.line, { color: colors.text }]}
          numberOfLines={open ? undefined : 1}
          testID={`${testID}-line`}
        >
          {open && <Text style={styles.label}>{`${label}: `}</Text>}
          {words}
        </Text>
        <Pressable
          onPress={() => setOpen((shown) => !shown)}
          accessibilityRole="button"
          aria-expanded={open}
          accessibilityState={{ expanded: open }}
          // The name starts with the words shown, as speech input users say them.
          accessibilityLabel={open ? `Less of ${label}` : `More of ${label}`}
          style={styles.toggle}
          testID={`${testID}-toggle`}
        >
          <Text style={[styles.toggleText, { color: colors.text }]}>{open ? 'Less' : 'More'}</Text>
        </Pressable>
      </View>
      {open && details}
      {note}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingVertical: SPACING.s, paddingHorizontal: SPACING.l },
  folded: { paddingVertical: 0, paddingRight: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.s },
  label: { fontSize: FONT_SIZES.xs, fontWeight: '600' },
  text: { fontSize: FONT_SIZES.m, fontWeight: 'bold' },
  line: { flex: 1, paddingVertical: SPACING.xs },
  // A target of 48 by 48, gloves included.
  toggle: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.s,
  },
  toggleText: { fontSize: FONT_SIZES.xs, fontWeight: 'bold', textDecorationLine: 'underline' },
});
