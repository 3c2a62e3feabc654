import { Ionicons } from './icons';
import { useState } from 'react';
import { FlatList, Keyboard, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../constants/colors';
import { SCREEN_HEIGHT } from '../constants/screen';
import { modalCard } from './modalCard';

export interface PickerOption {
  title: string;
  id: string;
}

export interface GenericPickerProps {
  name: string;
  /** The id of the chosen option, or the empty text. Shown raw in the row. */
  selected: string;
  list: readonly PickerOption[];
  onSelect: (id: string) => void;
  testID?: string;
}

const SEPARATOR = '#e4e4e4';

export function GenericPicker({
  name,
  selected,
  list,
  onSelect,
  testID = 'generic-picker',
}: GenericPickerProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        testID={`${testID}-row`}
        accessibilityRole="button"
        style={styles.row}
        onPress={() => {
          Keyboard.dismiss();
          setOpen(true);
        }}
      >
        <Text style={styles.rowName}>{name}</Text>
        <View style={styles.rowValue}>
          <Text style={styles.rowSelected} testID={`${testID}-selected`}>
            {selected}
          </Text>
          <View>
            <Ionicons name="chevron-up" size={12} color={COLORS.grey} />
            <Ionicons name="chevron-down" size={12} color={COLORS.grey} />
          </View>
        </View>
      </Pressable>
      {/* Only Cancel, OK or a choice close the dialog: back key and outside taps do nothing. */}
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => {}}>
        <View style={modalCard.backdrop}>
          <View style={[modalCard.card, styles.card]} testID={`${testID}-dialog`}>
            <View style={styles.header}>
              <Text style={styles.headerText}>{name}</Text>
            </View>
            <FlatList
              style={{ maxHeight: SCREEN_HEIGHT / 2 }}
              data={list}
              keyExtractor={(item, index) => `${item.id}-${index}`}
              renderItem={({ item }) => {
                const isSelected = item.id === selected;
                return (
                  <Pressable
                    testID={`${testID}-option-${item.id}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: isSelected }}
                    style={styles.option}
                    onPress={() => {
                      onSelect(item.id);
                      close();
                    }}
                  >
                    <Text
                      style={[
                        styles.optionText,
                        { color: isSelected ? COLORS.blue : COLORS.black },
                      ]}
                    >
                      {item.title}
                    </Text>
                    {isSelected && (
                      <View testID={`${testID}-check`}>
                        <Ionicons name="checkmark" size={18} color={COLORS.blue} />
                      </View>
                    )}
                  </Pressable>
                );
              }}
            />
            <View style={styles.footer}>
              <Pressable
                testID={`${testID}-cancel`}
                accessibilityRole="button"
                style={[styles.footerButton, styles.cancel]}
                onPress={close}
              >
                <Text style={styles.footerText}>Cancel</Text>
              </Pressable>
              <Pressable
                testID={`${testID}-ok`}
                accessibilityRole="button"
                style={styles.footerButton}
                onPress={close}
              >
                <Text style={[styles.footerText, styles.ok]}>OK</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SEPARATOR,
  },
  rowName: { color: COLORS.black, fontSize: 16 },
  rowValue: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowSelected: { color: COLORS.black, fontSize: 16 },
  card: { overflow: 'hidden' },
  header: {
    padding: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SEPARATOR,
  },
  headerText: { textAlign: 'center', fontWeight: 'bold', fontSize: 17, color: COLORS.black },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  optionText: { fontSize: 16 },
  footer: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: SEPARATOR,
  },
  footerButton: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  cancel: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: SEPARATOR },
  footerText: { color: COLORS.blue, fontSize: 16 },
  ok: { fontWeight: 'bold' },
});
