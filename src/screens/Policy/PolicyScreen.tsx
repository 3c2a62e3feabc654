/*
 * Renders the policy as one scrolling page from the constants in policyText. The page walks the
 * sections in array order, and each section hands its blocks to a small renderer that picks
 * bullets or a paragraph. Nothing here holds state or takes input, so a change of wording belongs
 * in the text module and a change of look in the styles.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../constants/colors';
import { FONT_SIZES, lineHeightFor, SPACING } from '../../constants/theme';
import { POLICY_HEADING, POLICY_SECTIONS, type PolicyBlock } from './policyText';

function Block({ block }: { block: PolicyBlock }) {
  // This check narrows the union: past it the block must have `text`, so a new kind without that
  // field fails type checking at the last return.
  if (block.kind === 'bullets') {
    return (
      <View style={styles.bullets}>
        {block.items.map((item) => (
          <Text key={item} style={styles.body}>
            {`• ${item}`}
          </Text>
        ))}
      </View>
    );
  }
  return <Text style={styles.body}>{block.text}</Text>;
}

export function PolicyScreen() {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="policy-screen"
      focusable
    >
      <Text style={styles.heading}>{POLICY_HEADING}</Text>
      {POLICY_SECTIONS.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.title}>{section.title}</Text>
          {section.body.map((block, index) => (
            <Block key={index} block={block} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The body's line height is computed from its own font size, so change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { padding: SPACING.l, paddingBottom: SPACING.huge },
  heading: {
    color: COLORS.primary,
    fontSize: FONT_SIZES.xxl,
    fontWeight: 'bold',
    marginBottom: SPACING.m,
  },
  section: { marginTop: SPACING.m, gap: SPACING.xs },
  title: { color: COLORS.primary, fontSize: FONT_SIZES.m, fontWeight: 'bold' },
  body: { color: COLORS.primary, fontSize: FONT_SIZES.s, lineHeight: lineHeightFor(FONT_SIZES.s) },
  bullets: { paddingLeft: SPACING.l, gap: SPACING.hair },
});
