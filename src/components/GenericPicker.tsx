/*
 * Shows a row with a name and the current value, and opens a dialog listing the options when it is
 * pressed. The selection belongs to the parent: pressing an option reports its id through
 * `onSelect` and closes the dialog at once, and the row changes when the parent passes the new
 * `selected`. Only the open state is kept here. As no choice is ever pending, Cancel and OK do the
 * same thing: they close without reporting.
 */
import { Ionicons } from './icons';
import { useState } from 'react';
import {
  FlatList,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { COLORS } from '../constants/colors';
import { CONTROL_TEXTS } from '../constants/texts/controls';
import { SCREEN_HEIGHT } from '../constants/screen';
import { FONT_SIZES, SPACING } from '../constants/theme';
import { modalCard } from './modalCard';

/**
 * `title` is what the list shows; `id` is what gets compared, reported and, once selected,
 * displayed in the row.
 */
export interface PickerOption {
  title: string;
  id: string;
}

export interface GenericPickerProps {
  name: string;
  /** The id of the chosen option, or the empty text. Shown raw in the row. */
  selected: string;
  /**
   * Shown in the given order. The index is part of each list key, so two options with the same id
   * still get separate keys, though both are marked when that id is selected.
   */
  list: readonly PickerOption[];
  /**
   * Called on every press of an option, including the one already selected; closing by other means
   * does not call it.
   */
  onSelect: (id: string) => void;
  /**
   * Prefix for the ids of the parts: with the default, the option with id "A" is
   * `generic-picker-option-A`. Two pickers on one screen need different prefixes to be told apart.
   */
  testID?: string;
}

const SEPARATOR = COLORS.grey;
// In the browser the close request is Escape; on Android it is the back key, which stays inert.
const CLOSES_ON_ESCAPE = Platform.OS === 'web';

export function GenericPicker({
  name,
  selected,
  list,
  onSelect,
  testID = 'generic-picker',
}: GenericPickerProps) {
  const [open, setOpen] = useState(false);
  // Shared by Cancel, OK, a choice and, in the browser, Escape. It leaves the selection alone.
  const close = () => setOpen(false);

  // The list is capped at half of `SCREEN_HEIGHT`, so a long one scrolls inside the card between
  // header and footer: a height of 800 gives it at most 400.
  return (
    <>
      <Pressable
        testID={`${testID}-row`}
        accessibilityRole="button"
        style={styles.row}
        onPress={() => {
          // The keyboard may still be up from a text field elsewhere on the screen; it is put away
          // before the dialog appears.
          Keyboard.dismiss();
          setOpen(true);
        }}
      >
        <Text style={styles.rowName}>{name}</Text>
        <View style={styles.rowValue}>
          <Text style={styles.rowSelected} testID={`${testID}-selected`}>
            {selected}
          </Text>
          {/* Glyphs of the icon font: decoration, kept out of the row's name. */}
          <View aria-hidden>
            <Ionicons name="chevron-up" size={12} color={COLORS.grey} />
            <Ionicons name="chevron-down" size={12} color={COLORS.grey} />
          </View>
        </View>
      </Pressable>
      {/* Only Cancel, OK, a choice or Escape close the dialog: the back key and outside taps
          do nothing. Escape is a keyboard's only way out; the row gets the focus back. */}
      <Modal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={CLOSES_ON_ESCAPE ? close : () => {}}
        {...({ 'aria-label': name } as object)}
      >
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
                // Compared by id, not by title. When no option has the selected id, nothing is
                // marked, yet the row still shows that text.
                const isSelected = item.id === selected;
                // The check mark is hidden from screen readers, so `accessibilityState` is what
                // tells them which option is chosen.
                return (
                  <Pressable
                    testID={`${testID}-option-${item.id}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: isSelected }}
                    style={styles.option}
                    onPress={() => {
                      // Reported before closing: if the parent's handler throws, `close` is not
                      // reached and the dialog stays open.
                      onSelect(item.id);
                      close();
                    }}
                  >
                    <Text
                      style={[
                        styles.optionText,
                        { color: isSelected ? COLORS.blueText : COLORS.black },
                      ]}
                    >
                      {item.title}
                    </Text>
                    {isSelected && (
                      <View testID={`${testID}-check`} aria-hidden>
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
                <Text style={styles.footerText}>{CONTROL_TEXTS.cancel}</Text>
              </Pressable>
              <Pressable
                testID={`${testID}-ok`}
                accessibilityRole="button"
                style={styles.footerButton}
                onPress={close}
              >
                <Text style={[styles.footerText, styles.ok]}>{CONTROL_TEXTS.ok}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * Rows, options and footer buttons are at least 48 high, and grow with larger text because only
 * the minimum is fixed.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    minHeight: 48,
    paddingVertical: SPACING.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SEPARATOR,
  },
  rowName: { color: COLORS.black, fontSize: FONT_SIZES.m },
  rowValue: { flexDirection: 'row', alignItems: 'center', gap: SPACING.s },
  rowSelected: { color: COLORS.black, fontSize: FONT_SIZES.m },
  card: { overflow: 'hidden' },
  header: {
    padding: SPACING.ml,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SEPARATOR,
  },
  headerText: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: FONT_SIZES.ml,
    color: COLORS.black,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: SPACING.m,
    paddingHorizontal: SPACING.l,
  },
  optionText: { fontSize: FONT_SIZES.m },
  footer: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: SEPARATOR,
  },
  footerButton: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.ml,
  },
  cancel: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: SEPARATOR },
  footerText: { color: COLORS.blueText, fontSize: FONT_SIZES.m },
  ok: { fontWeight: 'bold' },
});
