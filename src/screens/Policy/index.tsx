/*
 * Shows the policy text in a single scroll view, with sizes and spacing written as plain numbers.
 * Sections and their blocks keep the order of the imported array; a block becomes either an
 * indented list or one paragraph. The output depends on those constants alone, with no props,
 * store or effects.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../constants/colors';
import { POLICY_HEADING, POLICY_SECTIONS, type PolicyBlock } from './policyText';

function Block({ block }: { block: PolicyBlock }) {
  // Bullets are keyed by their own text, so items within one block must differ; two equal strings
  // would give React duplicate keys.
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
 * Gaps separate neighbours only: three bullets get two gaps of 2, and none after the last.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { padding: 16, paddingBottom: 32 },
  heading: { color: COLORS.primary, fontSize: 22, fontWeight: 'bold', marginBottom: 12 },
  section: { marginTop: 12, gap: 6 },
  title: { color: COLORS.primary, fontSize: 16, fontWeight: 'bold' },
  body: { color: COLORS.primary, fontSize: 14, lineHeight: 20 },
  bullets: { paddingLeft: 16, gap: 2 },
});
