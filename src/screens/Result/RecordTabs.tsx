import { ScrollView, StyleSheet } from 'react-native';

import type { ScanResult } from '../../store/types';
import { CentredText, Group, Item } from './RecordParts';

export const NOT_RECOGNISED_TEXT = "QR code wasn't recognized. Try again.";

// Room under the last row for the floating SCAN button.
const BOTTOM_ROOM = 110;

export function PiiTab({ scan }: { scan: ScanResult }) {
  if (!scan.isRecognised)
    return <CentredText text={NOT_RECOGNISED_TEXT} testID="result-pii-not-recognised" />;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="result-pii">
      <Item title="First Name" value={scan.firstName} />
      <Item title="Last Name" value={scan.lastName} />
      <Item title="Emergency phone" value={scan.emergencyPhone} />
      <Item title="Date of Birth" value={scan.dob} />
      {scan.qrGender && <Item title="Gender" value={scan.qrGender.desc} />}
      {scan.religiousPreferense && (
        <Item title="Religious Preference" value={scan.religiousPreferense.desc} />
      )}
      {scan.primaryLanguage && <Item title="Primary Language" value={scan.primaryLanguage.desc} />}
      {scan.secondaryLanguage && (
        <Item title="Secondary Language" value={scan.secondaryLanguage.desc} />
      )}
      <Item title="Department of Defense" value={scan.dod} />
      {scan.serviceBranch && <Item title="Service Branch" value={scan.serviceBranch.desc} />}
      {scan.status && <Item title="Status" value={scan.status.desc} />}
      {scan.rank && <Item title="Rank" value={scan.rank.desc} />}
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
    <ScrollView contentContainerStyle={styles.list} testID="result-phi">
      <Item title="Notes" value={scan.notes} />
      {scan.bloodType && <Item title="Blood Type" value={scan.bloodType.desc} />}
      <Group title="Problems" entries={scan.problemList ?? []} codePrefix="- ICD10:" />
      <Group title="Common Allergies" entries={scan.allergyList ?? []} />
      <Group
        title="Medication Allergies"
        entries={scan.medAllergyList ?? []}
        codePrefix="RXNORM:"
      />
      <Group title="Medications" entries={scan.medicationList ?? []} />
      <Group title="Procedures" entries={scan.proceduresList ?? []} codePrefix="CPT:" />
    </ScrollView>
  );
}

export function VacTab() {
  return <CentredText text="This is temp page" testID="result-vac" />;
}

const styles = StyleSheet.create({
  list: { paddingBottom: BOTTOM_ROOM },
});
