import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { COLORS } from '../constants/colors';
import { PIN_TEXTS, wrongPinMessage } from '../constants/texts/pinCode';
import { FONT_SIZES, MIN_TARGET, SPACING } from '../constants/theme';
import { checkPassCode, setPassCode } from '../store/auth/passCode';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { selectPassCode } from '../store/auth/authSelectors';
import { hideAppBehindDialog, listenForDigitKeys } from './a11y/focus';
import { LiveMessage } from './a11y/LiveMessage';

export interface PinCodeModalProps {
  isVisible: boolean;
  /**
   * Called both after a PIN is created and after a stored one is matched.
   */
  onSuccess: () => void;
  onLogout: () => void;
}

export const PIN_LENGTH = 4;
export const HOLLOW_DOT_COLOR = COLORS.dotHollow;
/**
 * A row with a single key gets the wide style, so the row's length matters to the layout as well
 * as its digits.
 */
const KEY_ROWS = [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9'], ['0']];
/**
 * One place per digit; the number of entries has to agree with PIN_LENGTH.
 */
const DOTS = [1, 2, 3, 4];

export function PinCodeModal({ isVisible, onSuccess, onLogout }: PinCodeModalProps) {
  const dispatch = useAppDispatch();
  const passCode = useAppSelector(selectPassCode);
  const hasPin = typeof passCode === 'string' && passCode !== '';
  // The entry lives in a ref as well, so presses quicker than a render still count in order.
  const entryRef = useRef('');
  const [entry, setEntryState] = useState('');
  // Once wrong, the title stays red for the life of this dialog.
  const [correct, setCorrect] = useState(true);
  // The red title is not seen by a screen reader: each wrong entry is also said.
  const [wrongs, setWrongs] = useState(0);

  const setEntry = (next: string) => {
    entryRef.current = next;
    setEntryState(next);
  };

  const checkValue = (value: string) => {
    if (!hasPin) {
      // Only a login gets a PIN; a dialog left up after its login ended stores none.
      if (dispatch(setPassCode(value))) onSuccess();
      else setEntry('');
      return;
    }
    if (checkPassCode(value, passCode)) {
      onSuccess();
      setEntry('');
      return;
    }
    setCorrect(false);
    setWrongs((n) => n + 1);
    setEntry('');
  };

  const title = hasPin ? PIN_TEXTS.enter : PIN_TEXTS.create;
  // The latest handler, for the keyboard listener that lives as long as the dialog is shown.
  const pressRef = useRef<(digit: string) => void>(() => undefined);

  const handleChange = (digit: string) => {
    const current = entryRef.current;
    // A created PIN keeps its four digits until the host closes the dialog; more presses
    // then must not store a longer PIN.
    if (current.length >= PIN_LENGTH) return;
    const next = current + digit;
    setEntry(next);
    if (next.length === PIN_LENGTH) checkValue(next);
  };

  useLayoutEffect(() => {
    pressRef.current = handleChange;
  });
  useEffect(() => {
    if (!isVisible) return;
    const showApp = hideAppBehindDialog();
    const stopKeys = listenForDigitKeys((digit) => pressRef.current(digit));
    return () => {
      stopKeys();
      showApp();
    };
  }, [isVisible]);

  const count = entry.length;
  const keys = keypadSize(useWindowDimensions().width);
  return (
    <Modal
      visible={isVisible}
      animationType="fade"
      onRequestClose={() => undefined}
      {...({ 'aria-label': title } as object)}
    >
      {/* Scrolls when the window is shorter than the dialog (zoomed, large text, landscape). */}
      <ScrollView style={styles.scroller} contentContainerStyle={styles.panel} testID="pin-modal">
        <Text
          testID="pin-title"
          style={[styles.title, { color: correct ? COLORS.primary : COLORS.red }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <LiveMessage message={wrongPinMessage(wrongs)} testID="pin-wrong-message" />
        <View
          style={styles.dots}
          testID="pin-dots"
          role="progressbar"
          aria-label={PIN_TEXTS.digits}
          aria-valuemin={0}
          aria-valuemax={PIN_LENGTH}
          aria-valuenow={count}
          aria-valuetext={`${count} of ${PIN_LENGTH} digits entered`}
          accessibilityLiveRegion="polite"
        >
          {DOTS.map((place) => {
            const filled = count >= place;
            return (
              <View
                key={place}
                testID={`pin-dot-${place}`}
                style={[styles.dot, filled ? styles.dotFilled : styles.dotHollow]}
              />
            );
          })}
        </View>
        <View style={{ width: keys.width }}>
          {KEY_ROWS.map((row) => (
            <View key={row.join('')} style={[styles.keyRow, { marginBottom: keys.gap }]}>
              {row.map((digit) => (
                <Pressable
                  key={digit}
                  testID={`pin-key-${digit}`}
                  accessibilityRole="button"
                  accessibilityLabel={digit}
                  onPress={() => handleChange(digit)}
                  style={({ pressed }) => [
                    styles.key,
                    { height: keys.key, borderRadius: keys.key / 2 },
                    row.length === 1 ? styles.keyWide : { width: keys.key },
                    pressed && styles.keyPressed,
                  ]}
                >
                  <Text style={[styles.keyText, { fontSize: keys.font }]}>{digit}</Text>
                </Pressable>
              ))}
            </View>
          ))}
        </View>
        <Pressable
          testID="pin-logout"
          accessibilityRole="button"
          onPress={onLogout}
          style={styles.logoutTarget}
        >
          <Text style={styles.logout}>{PIN_TEXTS.logout}</Text>
        </Pressable>
      </ScrollView>
    </Modal>
  );
}

const KEY_SIZE = 72;
// Below this a key is too small a target; the keypad then is as wide as the window allows.
const KEY_MIN = 44;
const KEY_GAP = 20;
const KEY_GAP_MIN = 8;
const PANEL_PADDING = SPACING.l;

/** Key size, gap and digit size that fit a window this wide (zoomed in, a narrow phone). */
export function keypadSize(windowWidth: number): {
  key: number;
  gap: number;
  width: number;
  font: number;
} {
  // The panel's padding on both sides is not available to the keys.
  const room = windowWidth - 2 * PANEL_PADDING;
  // Three keys and the two gaps between them: 72 * 3 + 20 * 2 = 256.
  const full = KEY_SIZE * 3 + KEY_GAP * 2;
  if (room >= full) return { key: KEY_SIZE, gap: KEY_GAP, width: full, font: FONT_SIZES.display };
  const gap = KEY_GAP_MIN;
  // For a room of 200 this is floor((200 - 16) / 3) = 61, so the keypad becomes 61 * 3 + 16 = 199
  // wide. Rounding down keeps the three keys from exceeding the room.
  const key = Math.max(KEY_MIN, Math.floor((room - 2 * gap) / 3));
  const width = key * 3 + gap * 2;
  // The digit is half the key's size, so a key of 61 gets 30, but never larger than on the
  // full-size keypad.
  return { key, gap, width, font: Math.min(FONT_SIZES.display, Math.floor(key * 0.5)) };
}

const styles = StyleSheet.create({
  scroller: { flex: 1, backgroundColor: COLORS.white },
  panel: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: PANEL_PADDING,
  },
  title: {
    fontSize: FONT_SIZES.xxl,
    fontWeight: 'bold',
    marginBottom: SPACING.xxl,
    textAlign: 'center',
  },
  dots: { flexDirection: 'row', marginBottom: SPACING.huge },
  dot: { width: 18, height: 18, borderRadius: 9, marginHorizontal: SPACING.sm, borderWidth: 2 },
  dotFilled: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  dotHollow: { backgroundColor: 'transparent', borderColor: HOLLOW_DOT_COLOR },
  keyRow: { flexDirection: 'row', justifyContent: 'space-between' },
  key: {
    borderWidth: 1.5,
    borderColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The lone 0 spans the whole row.
  keyWide: { width: '100%' },
  keyPressed: { backgroundColor: COLORS.greenPale },
  keyText: { fontSize: FONT_SIZES.display, fontWeight: 'bold', color: COLORS.primary },
  // 48 high at least: gloves.
  logoutTarget: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: SPACING.l,
    marginTop: SPACING.s,
  },
  logout: {
    fontSize: FONT_SIZES.m,
    color: COLORS.primary,
    textDecorationLine: 'underline',
    marginTop: SPACING.s,
  },
});
