import { Ionicons } from '../../components/icons';
import { memo } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../constants/colors';
import { FONT_SIZES, lineHeightFor, SPACING } from '../../constants/theme';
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
  /** A narrow or zoomed window: one card per contact instead of a row of columns. */
  card?: boolean;
  onRemove: (contact: EmergencyContactRecord) => void;
  onEdit: (contact: EmergencyContactRecord) => void;
}

export const ContactRow = memo(function ContactRow({
  contact,
  card = false,
  onRemove,
  onEdit,
}: ContactRowProps) {
  const id = text(contact.emergencyContactId);
  const phone = text(contact.phone);
  const name = text(contact.name);
  const dial = telUrl(phone);
  // In a card the name and the phone take a line each, the relation shares the last with the
  // two buttons; the order of the parts stays that of the columns.
  const col = (index: number) =>
    card ? CARD_PARTS[index] : [styles.cell, { flex: COLUMN_FLEX[index] }];
  return (
    <View style={card ? styles.card : styles.row} testID={`emergency-row-${id}`}>
      <Text style={[col(0), card && styles.cardName]}>{name}</Text>
      {dial ? (
        <Text
          style={[col(1), styles.phone]}
          accessibilityRole="link"
          accessibilityLabel={`Call ${phone}`}
          accessibilityHint="Calls this number"
          onPress={() => callNumber(dial)}
          testID={`emergency-phone-${id}`}
        >
          {phone}
        </Text>
      ) : (
        <Text style={col(1)}>{phone}</Text>
      )}
      <Text style={col(2)}>{text(contact.relation)}</Text>
      <Pressable
        style={card ? styles.icon : [styles.icon, { flex: COLUMN_FLEX[3] }]}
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
        style={card ? styles.icon : [styles.icon, { flex: COLUMN_FLEX[4] }]}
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
  // The number is a target of its own: 48 high at least.
  phone: {
    textDecorationLine: 'underline',
    lineHeight: lineHeightFor(FONT_SIZES.s),
    paddingVertical: Math.max(SPACING.xxs, (48 - lineHeightFor(FONT_SIZES.s)) / 2),
  },
  // 48 by 48 at least, gloves included; the icon columns never get narrower than that.
  icon: { alignItems: 'center', justifyContent: 'center', minWidth: 48, minHeight: 48 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: SPACING.s,
    paddingHorizontal: SPACING.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.grey,
  },
  cardLine: { flexBasis: '100%', color: COLORS.primary, fontSize: FONT_SIZES.m },
  cardName: { fontWeight: 'bold' },
  cardRelation: { flex: 1, color: COLORS.primary, fontSize: FONT_SIZES.m },
});

const CARD_PARTS = [styles.cardLine, styles.cardLine, styles.cardRelation] as const;
