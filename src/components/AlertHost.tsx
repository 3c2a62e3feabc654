import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../constants/colors';
import { FONT_SIZES, SPACING } from '../constants/theme';
import { hideAppBehindDialog, keepTabIn, moveFocusTo, rememberFocus } from './a11y/focus';
import { dismissAlert, getAlerts, subscribeAlerts, type QueuedAlert } from './alertQueue';
import { modalCard } from './modalCard';

export interface AlertHostProps {
  /** Where the focus goes after an alert when the control it came from is gone. */
  onFocusLost?: () => void;
}

// Shows queued alerts one at a time, in the order they were raised. Mounted once, above everything.
export function AlertHost({ onFocusLost }: AlertHostProps) {
  const alerts = useSyncExternalStore(subscribeAlerts, getAlerts, getAlerts);
  const current = alerts[0];
  // Noted when the first of a row of alerts opens: the next alert is not where the focus returns.
  const restore = useRef<((fallback: () => void) => void) | null>(null);
  const lost = useRef(onFocusLost);
  useEffect(() => {
    lost.current = onFocusLost;
  });
  const open = current !== undefined;
  // Before the dialog's own effects move the focus into it.
  useLayoutEffect(() => {
    if (open) restore.current ??= rememberFocus();
  }, [open]);
  useEffect(() => {
    if (open || !restore.current) return;
    const back = restore.current;
    restore.current = null;
    back(() => lost.current?.());
  }, [open]);
  if (!current) return null;
  return <AlertDialog key={current.id} alert={current} />;
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const cancelable = alert.options?.cancelable === true;
  const firstButton = useRef<View>(null);
  const card = useRef<View>(null);
  const ids = { title: `alert-title-${alert.id}`, message: `alert-message-${alert.id}` };
  const dismiss = () => {
    dismissAlert(alert.id);
    alert.options?.onDismiss?.();
  };
  const dismissByBackdrop = () => {
    if (cancelable) dismiss();
  };

  useEffect(() => hideAppBehindDialog(), []);
  // Tab goes round the buttons only, never out to the page behind; Escape is a dismissal, and
  // a keyboard's only way out.
  const dismissRef = useRef(dismiss);
  useLayoutEffect(() => {
    dismissRef.current = dismiss;
  });
  useEffect(() => keepTabIn(card.current, () => dismissRef.current()), []);
  useEffect(() => {
    // The dialog fades in; its first button takes the focus once it is in the page.
    const timer = setTimeout(() => moveFocusTo(firstButton.current), 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // Escape is taken on its key press above; the close request comes again with the key's
      // release, by then for the next alert of the row, which must stay.
      onRequestClose={() => undefined}
      onShow={() => moveFocusTo(firstButton.current)}
      {...({
        'aria-label': alert.title,
        'aria-describedby': alert.message ? ids.message : undefined,
      } as object)}
    >
      <Pressable
        style={modalCard.backdrop}
        onPress={dismissByBackdrop}
        accessible={false}
        focusable={false}
      >
        {/* Holds taps on the card, so they do not reach the backdrop behind it. */}
        <View
          ref={card}
          style={[modalCard.card, styles.card]}
          testID="alert-dialog"
          onStartShouldSetResponder={() => true}
        >
          <Text style={styles.title} testID="alert-title" nativeID={ids.title}>
            {alert.title}
          </Text>
          {!!alert.message && (
            <Text style={styles.message} testID="alert-message" nativeID={ids.message}>
              {alert.message}
            </Text>
          )}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text ?? ''}-${index}`}
                ref={index === 0 ? firstButton : undefined}
                testID={`alert-button-${button.text ?? ''}`}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => {
                  dismissAlert(alert.id);
                  button.onPress?.();
                }}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { padding: SPACING.xl },
  title: {
    fontSize: FONT_SIZES.l,
    fontWeight: 'bold',
    color: COLORS.black,
    marginBottom: SPACING.s,
  },
  message: { fontSize: FONT_SIZES.sm, color: COLORS.black, marginBottom: SPACING.m },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: SPACING.s },
  // A target of 48 by 48 at least, gloves included.
  button: {
    minWidth: 64,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.s,
    paddingHorizontal: SPACING.m,
  },
  buttonText: { color: COLORS.primary, fontSize: FONT_SIZES.m, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
