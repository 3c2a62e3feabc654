import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NOT_CHECKED, type FaceVerdict, type FaceVerdictKind } from '../../biometrics/faceVerdict';
import { faceVerdicts } from '../../biometrics/verdictHolder';
import type { ScanResult } from '../../store/types';

// Background and text per verdict; each pair has at least 4.5:1 contrast.
export const VERDICT_COLORS: Record<FaceVerdictKind, { background: string; text: string }> = {
  recognised: { background: '#1b5e20', text: '#fff' },
  weakMatch: { background: '#ffb300', text: '#000' },
  notRecognised: { background: '#b71c1c', text: '#fff' },
  noEmbedding: { background: '#5f6368', text: '#fff' },
  notChecked: { background: '#5f6368', text: '#fff' },
};

/** The verdict of the last face check of this record; "not checked" when there was none. */
export function useFaceVerdict(record: ScanResult): FaceVerdict {
  useSyncExternalStore(faceVerdicts.subscribe, faceVerdicts.version, faceVerdicts.version);
  return faceVerdicts.verdictFor(record) ?? NOT_CHECKED;
}

export function VerdictBanner({ verdict }: { verdict: FaceVerdict }) {
  const colors = VERDICT_COLORS[verdict.kind];
  return (
    <View style={[styles.banner, { backgroundColor: colors.background }]} testID="result-verdict">
      <Text style={[styles.label, { color: colors.text }]}>Face check</Text>
      <Text style={[styles.text, { color: colors.text }]} testID="result-verdict-text">
        {verdict.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingVertical: 8, paddingHorizontal: 16 },
  label: { fontSize: 12, fontWeight: '600' },
  text: { fontSize: 16, fontWeight: 'bold' },
});
