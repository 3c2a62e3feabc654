/*
 * Provides the building blocks from which the record's tabs are drawn: single fields, groups of
 * catalog rows and a centred message. Titles are turned into test IDs, so renaming a title also
 * changes the IDs below it. Values known to the catalog appear as text or description chips, while
 * unmatched codes get a marker chip beside the raw code. All parts draw from their props alone and
 * share one style sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { noBreakDates } from '../../components/NoBreakDates';
import { isUnverifiedDesc } from '../../constants/catalogs/unverified';
import { COLORS } from '../../constants/colors';
import { RESULT_SCREEN_TEXTS } from '../../constants/texts/result';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import { isShowableEntry, keepRows } from '../../store/record/rowShapes';
import type { CatalogEntry } from '../../store/stateTypes';

/**
 * Each run of other characters becomes one hyphen, so at most one is left at either end to trim:
 * "Blood type (ABO)" gives "blood-type-abo-", then "blood-type-abo". A title without ASCII letters
 * or digits gives an empty string, and two titles that differ only in punctuation share a slug.
 */
export function slug(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function Item({ title, value }: { title: string; value: string }) {
  const id = `result-item-${slug(title)}`;
  return (
    <View style={styles.item} testID={id}>
      <Text style={styles.itemTitle}>{title}</Text>
      <Text style={styles.itemValue} testID={`${id}-value`}>
        {noBreakDates(value)}
      </Text>
    </View>
  );
}

export const UNRECOGNIZED_CODE_TEXT = RESULT_SCREEN_TEXTS.unknownCode;

/** A field whose code matched no catalog row: the code stands where the value would. */
export function UnknownItem({ title, code }: { title: string; code: string }) {
  // The same ID as Item builds for this title, so a field is found under one ID whether or not its
  // code matched; the "-unknown" suffix inside tells the two apart.
  const id = `result-item-${slug(title)}`;
  return (
    <View style={styles.item} testID={id}>
      <Text style={styles.itemTitle}>{title}</Text>
      <View style={styles.row} testID={`${id}-unknown`}>
        <Chip text={UNRECOGNIZED_CODE_TEXT} testID={`${id}-unknown-text`} unknown />
        <Chip text={code} testID={`${id}-unknown-code`} />
      </View>
    </View>
  );
}

function Chip({
  text,
  testID,
  unverified,
  unknown,
}: {
  text: string;
  testID: string;
  unverified?: boolean;
  unknown?: boolean;
}) {
  // Later styles win, so a chip given both flags takes the unknown border colour.
  return (
    <View
      style={[styles.chip, unverified && styles.chipUnverified, unknown && styles.chipUnknown]}
      testID={testID}
    >
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

// A row always shows its description; the prefix and code chips where the group has a code
// system, and the code also where the description could not be sourced, so it can be looked up.
export function Group({
  title,
  entries,
  unknown = [],
  codePrefix,
}: {
  title: string;
  entries: readonly CatalogEntry[];
  /** Codes of this list that matched no row; each gets a row of its own after the known ones. */
  unknown?: readonly string[];
  codePrefix?: string;
}) {
  const id = `result-group-${slug(title)}`;
  // The title is drawn even when both lists are empty.
  return (
    <View style={styles.group} testID={id}>
      <Text style={styles.itemTitle}>{title}</Text>
      {keepRows(entries, isShowableEntry).map((entry, index) => {
        // The index counts the rows keepRows returns, not positions in `entries`, so the IDs run
        // without gaps.
        const rowId = `${id}-row-${index}`;
        const unverified = isUnverifiedDesc(entry);
        // The fallback keeps a missing code from being shown as "undefined"; a numeric 0 still
        // becomes "0".
        const code = String(entry.code ?? '');
        // Without a prefix, an unverified entry with code "123" shows its description and "123",
        // while a verified one shows the description alone.
        const showCode = codePrefix !== undefined || (unverified && code !== '');
        return (
          <View key={rowId} style={styles.row} testID={rowId}>
            <Chip
              text={String(entry.desc ?? '')}
              testID={`${rowId}-desc`}
              unverified={unverified}
            />
            {codePrefix !== undefined && <Chip text={codePrefix} testID={`${rowId}-prefix`} />}
            {showCode && <Chip text={code} testID={`${rowId}-code`} />}
          </View>
        );
      })}
      {unknown.map((code, index) => {
        // The index keeps keys distinct when the same code occurs twice, and "-unknown-" keeps
        // these IDs apart from those of the known rows.
        const rowId = `${id}-unknown-${index}`;
        return (
          <View key={rowId} style={styles.row} testID={rowId}>
            <Chip text={UNRECOGNIZED_CODE_TEXT} testID={`${rowId}-text`} unknown />
            <Chip text={code} testID={`${rowId}-code`} />
          </View>
        );
      })}
    </View>
  );
}

export function CentredText({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.centredText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Chips wrap onto further lines, and the maximum width keeps a long description within its row.
 */
const styles = StyleSheet.create({
  item: {
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.grey,
  },
  group: {
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.grey,
  },
  itemTitle: { color: COLORS.black, fontSize: FONT_SIZES.xs },
  itemValue: { color: COLORS.black, fontSize: FONT_SIZES.ml, marginTop: SPACING.hair },
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: SPACING.xs },
  chip: {
    backgroundColor: COLORS.chip,
    borderRadius: 14,
    paddingVertical: SPACING.xxs,
    paddingHorizontal: SPACING.sm,
    marginRight: SPACING.xs,
    marginBottom: SPACING.xxs,
    maxWidth: '100%',
  },
  chipUnverified: { borderWidth: 1, borderColor: COLORS.warning },
  chipUnknown: { borderWidth: 1, borderColor: COLORS.verdictBad },
  chipText: { color: COLORS.black, fontSize: FONT_SIZES.s },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl },
  centredText: { color: COLORS.black, fontSize: FONT_SIZES.m, textAlign: 'center' },
});
