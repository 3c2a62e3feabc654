/*
 * Shows the stored emergency contacts as a list, with a button to add one and with edit and delete
 * on the rows. Opening the screen dispatches a load; the list is drawn from what the store then
 * holds, so load and removal reach the screen through the selector and not through return values.
 * Adding and editing both go to the EmergencyContact route, and the parameters tell the two apart.
 * The compact layout switch changes the rows to cards and drops the header.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { GenericButton } from '../../components/GenericButton';
import { useCompactLayout } from '../../components/layout/useCompactLayout';
import { COLORS } from '../../constants/colors';
import { EMERGENCY_LIST_TEXTS } from '../../constants/texts/emergency';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import type { AppScreenProps } from '../../navigation/routeTypes';
import { getContacts, removeContact } from '../../store/contact';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectContacts } from '../../store/contact/contactSelectors';
import { isUsableContact, keepRows } from '../../store/record/rowShapes';
import type { EmergencyContactRecord } from '../../store/stateTypes';
import { COLUMN_FLEX, ContactRow } from './ContactRow';

// The icon columns keep the width of their 48-wide buttons, as the rows below do.
const headerCell = (index: number) =>
  index >= 3 ? { flex: COLUMN_FLEX[index], minWidth: 48 } : { flex: COLUMN_FLEX[index] };

/**
 * Titles pair with COLUMN_FLEX by position, so their order has to follow the parts of a
 * ContactRow. The shares add up to 12: at 360 wide, padding aside, the name gets 120 and an icon
 * column 30, which the minimum of 48 then overrides.
 */
function HeaderRow() {
  return (
    <View style={styles.header} testID="emergency-header">
      {EMERGENCY_LIST_TEXTS.headers.map((title, index) => (
        <Text key={index} style={[styles.headerText, headerCell(index)]}>
          {title}
        </Text>
      ))}
    </View>
  );
}

export function EmergencyScreen({ navigation }: AppScreenProps<'Emergency'>) {
  const dispatch = useAppDispatch();
  const contacts = useAppSelector(selectContacts);
  const patientId = useAppSelector((state) => state.auth.patientId);
  // Narrow or zoomed, the columns would run together: one card per contact, no header row.
  const cards = useCompactLayout();

  // Loaded when the screen is created and whenever the user's patient id changes.
  useEffect(() => {
    // patientId is not passed on; it is a dependency only so that a change of patient runs the
    // load again.
    dispatch(getContacts());
  }, [dispatch, patientId]);

  // Undefined parameters carry no contact, so the form keeps a half-typed new one and empties
  // texts left from an edit.
  const onCreate = useCallback(
    () => navigation.navigate('EmergencyContact', undefined),
    [navigation],
  );
  // Stable callbacks matter here: ContactRow is memoised, and a new function on each render would
  // redraw rows whose contact is unchanged.
  const onRemove = useCallback(
    (contact: EmergencyContactRecord) => {
      dispatch(removeContact({ id: contact.emergencyContactId }));
    },
    [dispatch],
  );
  // A fresh record per press, so the form sees new parameters even for the same contact.
  const onEdit = useCallback(
    (contact: EmergencyContactRecord) =>
      navigation.navigate('EmergencyContact', {
        emergencyContactId: contact.emergencyContactId,
        name: contact.name,
        phone: contact.phone,
        relation: contact.relation,
      }),
    [navigation],
  );

  // The index in the key keeps rows apart when ids repeat: two contacts with id 7 at the top
  // become "7-0" and "7-1". extraData makes the list redraw its rows when the layout flips while
  // the contacts stay the same.
  return (
    <View style={styles.screen} testID="emergency-screen">
      <GenericButton
        testID="emergency-add"
        title={EMERGENCY_LIST_TEXTS.add}
        onPress={onCreate}
        variant="action"
        containerStyle={styles.addContainer}
      />
      {!cards && <HeaderRow />}
      <FlatList
        style={styles.list}
        data={keepRows(contacts, isUsableContact)}
        keyExtractor={(item, index) => `${String(item.emergencyContactId)}-${index}`}
        renderItem={({ item }) => (
          <ContactRow contact={item} card={cards} onRemove={onRemove} onEdit={onEdit} />
        )}
        extraData={cards}
        initialNumToRender={20}
        testID="emergency-list"
      />
    </View>
  );
}

/**
 * The header's horizontal padding equals that of a row in ContactRow; change both together or the
 * titles drift off their columns.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  addContainer: { alignSelf: 'stretch', margin: SPACING.m },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.primary,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.xxs,
  },
  headerText: {
    color: COLORS.white,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: FONT_SIZES.s,
  },
  list: { flex: 1 },
});
