import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { FONT_SIZES, lineHeightFor } from '../constants/theme';
import { screenHeadingHidden, screenHeadingShown } from './screenHeading';

interface HeaderTitleProps {
  children: string;
  tintColor?: string;
  style?: unknown;
}

// The screen's title: the page's heading, in the theme's (scaled) size, on two lines before it
// is cut (in the browser), and the place the focus goes when the screen comes to the front.
export function HeaderTitle({ children, tintColor }: HeaderTitleProps) {
  const ref = useRef<Text>(null);
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const heading = ref.current;
    screenHeadingShown(heading);
    return () => screenHeadingHidden(heading);
  }, [focused]);
  return (
    <Text
      ref={ref}
      role="heading"
      aria-level={1}
      numberOfLines={WRAPS ? 2 : 1}
      style={[styles.title, tintColor ? ({ color: tintColor } as TextStyle) : null]}
    >
      {children}
    </Text>
  );
}

// In the browser a long title wraps once (zoomed or large text) and the header grows to hold
// both lines; phones keep their system header height and one line.
const WRAPS = Platform.OS === 'web';
export const WEB_HEADER_HEIGHT = Math.max(64, 2 * lineHeightFor(FONT_SIZES.l) + 12);

const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZES.l, lineHeight: lineHeightFor(FONT_SIZES.l), fontWeight: '500' },
});
