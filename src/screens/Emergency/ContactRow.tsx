/*
 * Draws one emergency contact as a row: name, phone, relation, then a delete and an edit button.
 * The stored values are first turned into texts, and the phone text decides whether the number
 * becomes a link that opens the dialler or stays plain text. The row changes nothing itself: both
 * buttons hand the contact record back to the screen through its callbacks. The column shares are
 * exported because the screen's header row uses them too.
 */
import { Ionicons } from '../../components/icons';
import { memo } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../constants/colors';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import type { EmergencyContactRecord } from '../../store/stateTypes';
import { telUrl } from './telUrl';

/** Name, phone, relation and the two icon columns share the width 4 : 3 : 3 : 1 : 1. */
export const COLUMN_FLEX = [4, 3, 3, 1, 1] as const;

/**
 * Null and undefined become an empty text, while 0 becomes "0", so a missing field leaves an empty
 * cell instead of the word "undefined".
 */
const text = (value: unknown) => (value == null ? '' : String(value));

/**
 * The press does not wait for the dialler. A rejected openURL is caught here, or it would end as
 * an unhandled rejection; the log gets the error's name and not the number.
 */
function callNumber(url: string) {
  Linking.openURL(url).catch((error: unknown) =>
    console.warn('Opening the dialler failed', error instanceof Error ? error.name : ''),
  );
}

export interface ContactRowProps {
  contact: EmergencyContactRecord;
  onRemove: (contact: EmergencyContactRecord) => void;
  onEdit: (contact: EmergencyContactRecord) => void;
}

/**
 * memo skips the redraw while the contact and both callbacks are the same references, so a parent
 * that passes new functions on each draw loses that gain.
 */
export const ContactRow = memo(function ContactRow({ contact, onRemove, onEdit }: ContactRowProps) {
  // This text serves the test ids only; the callbacks get the record with its id in the stored
  // type.
  const id = text(contact.emergencyContactId);
  const phone = text(contact.phone);
  const name = text(contact.name);
  // Undefined when the phone fails the contact check, and the cell is then drawn without a press
  // handler: "555.0100" gives "tel:5550100", "ask the desk" gives no link.
  const dial = telUrl(phone);
  return (
    <View style={styles.row} testID={`emergency-row-${id}`}>
      <Text style={[styles.cell, { flex: COLUMN_FLEX[0] }]}>{name}</Text>
      {dial ? (
        <Text
          style={[styles.cell, styles.phone, { flex: COLUMN_FLEX[1] }]}
          accessibilityRole="link"
          accessibilityLabel={`Call ${phone}`}
          accessibilityHint="Calls this number"
          onPress={() => callNumber(dial)}
          testID={`emergency-phone-${id}`}
        >
          {phone}
        </Text>
      ) : (
        <Text style={[styles.cell, { flex: COLUMN_FLEX[1] }]}>{phone}</Text>
      )}
      <Text style={[styles.cell, { flex: COLUMN_FLEX[2] }]}>{text(contact.relation)}</Text>
      <Pressable
        style={[styles.icon, { flex: COLUMN_FLEX[3] }]}
        accessibilityRole="button"
        // Named with the contact: a list of bare "Delete" buttons says nothing about which one.
        accessibilityLabel={`Delete ${name}`}
        hitSlop={8}
        onPress={() => onRemove(contact)}
        testID={`emergency-remove-${id}`}
      >
        <Ionicons name="close" size={22} color={COLORS.red} aria-hidden />
      </Pressable>
      <Pressable
        style={[styles.icon, { flex: COLUMN_FLEX[4] }]}
        accessibilityRole="button"
        accessibilityLabel={`Edit ${name}`}
        hitSlop={8}
        onPress={() => onEdit(contact)}
        testID={`emergency-edit-${id}`}
      >
        <Ionicons name="brush" size={20} color={COLORS.primary} aria-hidden />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.xxs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.grey,
  },
  cell: {
    color: COLORS.primary,
    textAlign: 'center',
    fontSize: FONT_SIZES.s,
    paddingHorizontal: SPACING.hair,
  },
  phone: { textDecorationLine: 'underline' },
  icon: { alignItems: 'center', justifyContent: 'center' },
});
