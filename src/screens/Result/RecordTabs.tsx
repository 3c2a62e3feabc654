import { ScrollView, StyleSheet } from 'react-native';

import { SCAN_ROUND_SMALL } from '../../components/buttonPresets';
import { RECORD_FIELD_TITLES as F, RESULT_SCREEN_TEXTS } from '../../constants/texts/result';
import { SEGMENT_LABELS } from '../../store/record/payload/labels';
import { isShowableEntry, isUsableRecognitionError, keepRows } from '../../store/record/rowShapes';
import type { CatalogEntry, ScanResult } from '../../store/stateTypes';
import { CentredText, Group, Item, UnknownItem } from './RecordParts';

export const NOT_RECOGNISED_TEXT = RESULT_SCREEN_TEXTS.notDecoded;

// Room under the last row for the floating SCAN button (its size, its 24 from the bottom edge,
// and a gap), so the last row can be scrolled clear of it.
export const BOTTOM_ROOM = SCAN_ROUND_SMALL + 24 + 16;

/** The codes of one payload segment that no catalog row matched, in payload order. */
export function unknownCodes(scan: ScanResult, segmentLabel: string): string[] {
  return keepRows(scan.recognitionErrors, isUsableRecognitionError)
    .filter((error) => error._segmentName === segmentLabel)
    .map((error) => error.searchText);
}

// A catalog field: its row, or where the code matched none, the code itself in its place, so
// "no value" and "a value this app cannot read" never look the same.
function CodedItem({
  title,
  entry,
  scan,
  segmentLabel,
}: {
  title: string;
  entry: CatalogEntry | undefined;
  scan: ScanResult;
  segmentLabel: string;
}) {
  if (isShowableEntry(entry)) return <Item title={title} value={String(entry.desc ?? '')} />;
  const codes = unknownCodes(scan, segmentLabel);
  return codes.length > 0 ? <UnknownItem title={title} code={codes[0]} /> : null;
}

export function PiiTab({ scan }: { scan: ScanResult }) {
  if (!scan.isRecognised)
    return <CentredText text={NOT_RECOGNISED_TEXT} testID="result-pii-not-recognised" />;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="result-pii" focusable>
      <Item title={F.firstName} value={scan.firstName} />
      <Item title={F.lastName} value={scan.lastName} />
      <Item title={F.emergencyPhone} value={scan.emergencyPhone} />
      <Item title={F.dob} value={scan.dob} />
      <CodedItem
        title={F.gender}
        entry={scan.qrGender}
        scan={scan}
        segmentLabel={SEGMENT_LABELS.gender}
      />
      <CodedItem
        title={F.religiousPreference}
        entry={scan.religiousPreferense}
        scan={scan}
        segmentLabel={SEGMENT_LABELS.religiousPreferense}
      />
      <CodedItem
        title={F.primaryLanguage}
        entry={scan.primaryLanguage}
        scan={scan}
        segmentLabel={SEGMENT_LABELS.primaryLanguage}
      />
      <CodedItem
        title={F.secondaryLanguage}
        entry={scan.secondaryLanguage}
        scan={scan}
        segmentLabel={SEGMENT_LABELS.secondaryLanguage}
      />
      <Item title={F.dod} value={scan.dod} />
      <CodedItem
        title={F.serviceBranch}
        entry={scan.serviceBranch}
        scan={scan}
        segmentLabel={SEGMENT_LABELS.serviceBranch}
      />
      <CodedItem
        title={F.status}
        entry={scan.status}
        scan={scan}
        segmentLabel={SEGMENT_LABELS.status}
      />
      <CodedItem title={F.rank} entry={scan.rank} scan={scan} segmentLabel={SEGMENT_LABELS.rank} />
    </ScrollView>
  );
}

// `allowed` is checked again here so that health data never shows, not even during a swipe
// the entry check refuses or after a logout on this tab.
export function PhiTab({ scan, allowed }: { scan: ScanResult; allowed: boolean }) {
  if (!allowed) return null;
  if (!scan.isRecognised)
    return <CentredText text={NOT_RECOGNISED_TEXT} testID="result-phi-not-recognised" />;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="result-phi" focusable>
      <Item title={F.notes} value={scan.notes} />
      <CodedItem
        title={F.bloodType}
        entry={scan.bloodType}
        scan={scan}
        segmentLabel={SEGMENT_LABELS.bloodType}
      />
      <Group
        title={F.problems}
        entries={scan.problemList ?? []}
        unknown={unknownCodes(scan, SEGMENT_LABELS.problem)}
        codePrefix="- ICD10:"
      />
      <Group
        title={F.allergies}
        entries={scan.allergyList ?? []}
        unknown={unknownCodes(scan, SEGMENT_LABELS.allergyType)}
      />
      <Group
        title={F.medicationAllergies}
        entries={scan.medAllergyList ?? []}
        unknown={unknownCodes(scan, SEGMENT_LABELS.medicationAllergy)}
        codePrefix="RXNORM:"
      />
      <Group
        title={F.medications}
        entries={scan.medicationList ?? []}
        unknown={unknownCodes(scan, SEGMENT_LABELS.medication)}
      />
      <Group
        title={F.procedures}
        entries={scan.proceduresList ?? []}
        unknown={unknownCodes(scan, SEGMENT_LABELS.procedure)}
        codePrefix="CPT:"
      />
    </ScrollView>
  );
}

export function VacTab() {
  return <CentredText text={RESULT_SCREEN_TEXTS.vacPlaceholder} testID="result-vac" />;
}

const styles = StyleSheet.create({
  list: { paddingBottom: BOTTOM_ROOM },
});
