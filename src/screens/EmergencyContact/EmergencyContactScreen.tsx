/*
 * Edits the texts of one emergency contact, new or existing, and dispatches them on Save. The
 * route parameters decide which: textsFor turns them into the starting texts, and editedId picks
 * between creating and editing. The texts live in local state, so typing leaves the store alone
 * until Save. The screen also copes with parameters that change while it stays mounted.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GenericButton } from '../../components/GenericButton';
import { GenericInput } from '../../components/GenericInput';
import { GenericPicker } from '../../components/GenericPicker';
import { COLORS } from '../../constants/colors';
import { RELATIONS } from '../../constants/relations';
import { CONTACT_FORM_TEXTS } from '../../constants/texts/emergency';
import { SPACING } from '../../constants/theme';
import type { AppScreenProps } from '../../navigation/routeTypes';
import { createContact, editContact } from '../../store/contact';
import { useAppDispatch } from '../../store/hooks';
import { EMPTY_FORM, canSave, editedId, textsFor, type FormTexts } from './contactForm';

export function EmergencyContact({ navigation, route }: AppScreenProps<'EmergencyContact'>) {
  const dispatch = useAppDispatch();
  const params = route.params;
  const [form, setForm] = useState<FormTexts>(() => textsFor(EMPTY_FORM, params));
  // The parameters already taken into the form, compared by identity: a new object for the same
  // contact fills the form again.
  const [seenParams, setSeenParams] = useState(params);
  // New parameters are taken in while drawing, so the form never shows the old texts first.
  if (params !== seenParams) {
    // Must be set along with the form: otherwise the condition would hold on every redraw and
    // React would stop with too many renders.
    setSeenParams(params);
    setForm((current) => textsFor(current, params));
  }

  // The spread keeps fromContact, so an edited contact's texts stay marked as such while the user
  // types.
  const set = (field: 'name' | 'phone' | 'relation') => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));
  const enabled = canSave(form);

  const onSave = () => {
    // Sent as typed, not trimmed.
    const { name, phone, relation } = form;
    // The id comes from the parameters, not the form. Id 7 edits contact 7; an absent, empty or 0
    // id creates a new contact.
    const id = editedId(params);
    if (id === undefined) dispatch(createContact({ name, phone, relation }));
    else dispatch(editContact({ emergencyContactId: id, name, phone, relation }));
  };

  // Emptied before leaving, because the screen may stay mounted and textsFor keeps texts typed for
  // a new contact when parameters without one arrive.
  const onCancel = () => {
    setForm(EMPTY_FORM);
    navigation.navigate('Emergency');
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="emergency-contact-screen"
    >
      <GenericInput
        testID="contact-name"
        placeholder={CONTACT_FORM_TEXTS.name}
        value={form.name}
        onChangeText={set('name')}
      />
      <GenericInput
        testID="contact-phone"
        placeholder={CONTACT_FORM_TEXTS.phone}
        value={form.phone}
        onChangeText={set('phone')}
      />
      <GenericPicker
        testID="contact-relation"
        name={CONTACT_FORM_TEXTS.relation}
        selected={form.relation}
        list={RELATIONS}
        onSelect={set('relation')}
      />
      <View style={styles.buttons}>
        <GenericButton
          testID="contact-save"
          title={CONTACT_FORM_TEXTS.save}
          variant={enabled ? 'filled' : 'muted'}
          disabled={!enabled}
          onPress={onSave}
          containerStyle={styles.button}
        />
        <GenericButton
          testID="contact-cancel"
          title={CONTACT_FORM_TEXTS.cancel}
          variant="warning"
          onPress={onCancel}
          containerStyle={styles.button}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { padding: SPACING.l },
  buttons: { flexDirection: 'row', gap: SPACING.m, marginTop: SPACING.xxl },
  button: { flex: 1 },
});
