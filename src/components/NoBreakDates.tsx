import { Fragment, type ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

// A day as the app writes it (2027-01-03). Phones keep "-" between digits together already; a
// browser may break after it and show "2027-" on one line and "01-03" on the next.
const DAY = /(\d{4}-\d{2}-\d{2})/;
const WHOLE = { whiteSpace: 'nowrap' } as unknown as TextStyle;

/** The children of a text: the text as it is, with every day in it kept on one line. */
export function noBreakDates(text: string): ReactNode {
  if (Platform.OS !== 'web' || !DAY.test(text)) return text;
  // split with a group puts the days at the odd places.
  return text.split(DAY).map((piece, index) =>
    index % 2 === 1 ? (
      <Text key={index} style={WHOLE}>
        {piece}
      </Text>
    ) : (
      <Fragment key={index}>{piece}</Fragment>
    ),
  );
}
