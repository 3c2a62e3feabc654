/*
 * Shows the head of the alert queue as a modal dialog, and renders nothing while the queue is
 * empty. The queue lives outside React in alertQueue, and this component keeps no state of its
 * own: a queue change triggers a new render, which picks the first entry again. The dialog's
 * closing paths call dismissAlert with the alert's id before running the alert's own callback.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../constants/colors';
import { FONT_SIZES, SPACING } from '../constants/theme';
import { dismissAlert, getAlerts, subscribeAlerts, type QueuedAlert } from './alertQueue';
import { modalCard } from './modalCard';

// Shows queued alerts one at a time, in the order they were raised. Mounted once, above everything.
export function AlertHost() {
  // React compares snapshots by identity, so getAlerts has to return the same array until the
  // queue changes; a new array on each call would make React render without end.
  const alerts = useSyncExternalStore(subscribeAlerts, getAlerts, getAlerts);
  const current = alerts[0];
  if (!current) return null;
  // The key gives every alert a freshly mounted dialog instead of reusing the previous one's.
  return <AlertDialog key={current.id} alert={current} />;
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  // Only an explicit true counts, so an alert without options can be closed by its buttons alone.
  const cancelable = alert.options?.cancelable === true;
  const dismissByBackdrop = () => {
    if (!cancelable) return;
    dismissAlert(alert.id);
    alert.options?.onDismiss?.();
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismissByBackdrop}
      {...({ 'aria-label': alert.title } as object)}
    >
      <Pressable style={modalCard.backdrop} onPress={dismissByBackdrop} accessible={false}>
        <Pressable
          style={[modalCard.card, styles.card]}
          accessibilityRole="alert"
          testID="alert-dialog"
        >
          <Text style={styles.title} testID="alert-title">
            {alert.title}
          </Text>
          {!!alert.message && (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          )}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text ?? ''}-${index}`}
                testID={`alert-button-${button.text ?? ''}`}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => {
                  // The dismissal comes before the handler, so a handler that throws cannot
                  // prevent it.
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
        </Pressable>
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
  button: { paddingVertical: SPACING.s, paddingHorizontal: SPACING.m },
  buttonText: { color: COLORS.primary, fontSize: FONT_SIZES.m, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
