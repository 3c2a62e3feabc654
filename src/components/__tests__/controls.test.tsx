/*
 * Checks the shared input, button and picker by what they render and which callbacks they fire.
 * The input's kinds and the button's presets are tables of expected results, and each row is
 * rendered on its own. Button styles are read by climbing from the label's text to the body, so
 * those tests depend on how deeply the button nests its label. The picker tests open the dialog
 * through its row first, since the options exist only while it is open.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { GenericButton } from '../GenericButton';
import { GenericInput } from '../GenericInput';
import { GenericPicker } from '../GenericPicker';

describe('GenericInput kinds', () => {
  // The placeholder decides the kind, and the match is exact and case-sensitive: 'Password' gets
  // the lock, the eye and masking, while 'password' is a plain, readable field.
  it.each([
    ['Username', { person: true, lock: false, eye: false, masked: false }],
    ['Password', { person: false, lock: true, eye: true, masked: true }],
    ['password', { person: false, lock: false, eye: false, masked: false }],
    ['username', { person: false, lock: false, eye: false, masked: false }],
    ['Name', { person: false, lock: false, eye: false, masked: false }],
  ])('placeholder %p', (placeholder, expected) => {
    render(<GenericInput value="abc" onChangeText={() => {}} placeholder={placeholder} />);
    // The icons are decoration, hidden from assistive tools, so the query must include them.
    const hidden = { includeHiddenElements: true };
    // The double negation turns a found element or null into true or false, to compare with the
    // table.
    expect(!!screen.queryByTestId('generic-input-icon-person', hidden)).toBe(expected.person);
    expect(!!screen.queryByTestId('generic-input-icon-lock', hidden)).toBe(expected.lock);
    expect(!!screen.queryByTestId('generic-input-eye')).toBe(expected.eye);
    expect(screen.getByPlaceholderText(placeholder).props.secureTextEntry).toBe(expected.masked);
  });

  it('eye toggle unmasks and masks again without touching the text', () => {
    const onChangeText = jest.fn();
    render(<GenericInput value="s3cret" onChangeText={onChangeText} placeholder="Password" />);
    // A function, so that each check reads the props of the latest render and not those from
    // before the toggle.
    const field = () => screen.getByPlaceholderText('Password');
    fireEvent.press(screen.getByTestId('generic-input-eye'));
    expect(field().props.secureTextEntry).toBe(false);
    // Icons appear in these tests as text, icon: followed by the name. The crossed-out eye goes
    // with readable text, the open eye with masked text.
    expect(
      screen.getByText('icon:eye-off-outline', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('generic-input-eye'));
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByText('icon:eye-outline', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(field().props.value).toBe('s3cret');
    expect(onChangeText).not.toHaveBeenCalled();
  });

  it('passes further props through, winning over its own', () => {
    render(
      <GenericInput
        value=""
        onChangeText={() => {}}
        placeholder="Password"
        secureTextEntry={false}
        maxLength={4}
      />,
    );
    // The placeholder alone would mask this field. The caller's false wins only if the component
    // applies the passed props after its own.
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByPlaceholderText('Password').props.maxLength).toBe(4);
  });

  it('reports every edit', () => {
    const onChangeText = jest.fn();
    render(<GenericInput value="" onChangeText={onChangeText} placeholder="Phone" />);
    fireEvent.changeText(screen.getByPlaceholderText('Phone'), '555');
    // The whole new text is reported, not the change. The value prop is still '' here, as the mock
    // does not feed the edit back.
    expect(onChangeText).toHaveBeenCalledWith('555');
  });
});

describe('GenericButton', () => {
  it('runs onPress on each press', () => {
    const onPress = jest.fn();
    render(<GenericButton title="Save" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByText('Save'));
    fireEvent.press(screen.getByText('Save'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('ignores presses while disabled and looks the same', () => {
    const onPress = jest.fn();
    const { rerender } = render(<GenericButton title="Save" onPress={onPress} testID="b" />);
    // The body's style sits two parents above the label. It is read before the rerender because it
    // is the baseline for the disabled look.
    const enabledBody = StyleSheet.flatten(screen.getByText('Save').parent?.parent?.props.style);
    rerender(<GenericButton title="Save" onPress={onPress} testID="b" disabled />);
    fireEvent.press(screen.getByText('Save'));
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByText('Save').parent?.parent?.props.style)).toEqual(
      enabledBody,
    );
  });

  // The two overrides reach different elements: textStyle the label, contentStyle the body two
  // parents above it.
  it("lets the caller's styles win", () => {
    render(
      <GenericButton
        title="Go"
        onPress={() => {}}
        contentStyle={{ backgroundColor: '#8aa9a1' }}
        textStyle={{ color: 'red' }}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe('red');
    expect(
      StyleSheet.flatten(screen.getByText('Go').parent?.parent?.props.style).backgroundColor,
    ).toBe('#8aa9a1');
  });
});

describe('GenericButton presets', () => {
  // The looks the screens had before the presets existed, written out: a preset must draw the
  // same body and label.
  const pill = { borderRadius: 9999, paddingVertical: 12, paddingHorizontal: 20 };
  // Each row gives a preset, its body and its label. Properties after the pill spread replace the
  // pill's own, so action has a horizontal padding of 18, not 20. The round ones have a radius of
  // half their side, 55 for 110 and 40 for 80, which makes them circles. The const assertion keeps
  // the names literal, so they fit the type of the variant prop.
  it.each([
    ['filled', { ...pill, backgroundColor: '#165444' }, { color: '#fff', fontWeight: '600' }],
    ['muted', { ...pill, backgroundColor: '#8aa9a1' }, { color: '#fff', fontWeight: '600' }],
    [
      'action',
      { ...pill, paddingHorizontal: 18, minWidth: 150, backgroundColor: '#165444' },
      { color: '#fff', fontWeight: 'bold' },
    ],
    [
      'actionLight',
      { ...pill, paddingHorizontal: 18, minWidth: 150, backgroundColor: '#f4f5f8' },
      { color: '#165444', fontWeight: '600' },
    ],
    [
      'round',
      {
        width: 110,
        height: 110,
        borderRadius: 55,
        paddingHorizontal: 0,
        backgroundColor: '#165444',
      },
      { color: '#fff', fontWeight: 'bold' },
    ],
    [
      'scan',
      {
        width: 110,
        height: 110,
        borderRadius: 55,
        paddingHorizontal: 0,
        backgroundColor: '#700883',
      },
      { color: '#fff', fontWeight: 'bold' },
    ],
    [
      'scanSmall',
      {
        width: 80,
        height: 80,
        borderRadius: 40,
        paddingHorizontal: 0,
        paddingVertical: 0,
        backgroundColor: '#700883',
      },
      { color: '#fff', fontWeight: 'bold' },
    ],
    [
      'compact',
      { borderRadius: 9999, paddingVertical: 6, paddingHorizontal: 12, backgroundColor: '#165444' },
      { color: '#fff', fontWeight: '600', fontSize: 13 },
    ],
  ] as const)('%s', (variant, body, label) => {
    render(<GenericButton title="Go" onPress={() => {}} variant={variant} />);
    const text = screen.getByText('Go');
    // Only the listed properties are compared: a preset may set more, but a listed value that
    // differs or is absent fails.
    expect(StyleSheet.flatten(text.parent?.parent?.props.style)).toMatchObject(body);
    // Centred text is common to all presets, so it is added here instead of in each row.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ ...label, textAlign: 'center' });
  });

  it("lets the caller's styles win over a preset", () => {
    render(
      <GenericButton
        title="Go"
        onPress={() => {}}
        variant="scan"
        contentStyle={{ backgroundColor: '#8aa9a1' }}
      />,
    );
    const body = StyleSheet.flatten(screen.getByText('Go').parent?.parent?.props.style);
    // The width of 110 still comes from the preset: the caller's style is merged property by
    // property and does not replace the preset as a whole.
    expect(body).toMatchObject({ width: 110, backgroundColor: '#8aa9a1' });
  });
});

describe('GenericPicker', () => {
  const RELATIONS = [
    { title: 'Spouse', id: 'Spouse' },
    { title: 'Mother', id: 'Mother' },
    { title: 'Other', id: 'Other' },
  ];

  // onSelect only records the choice and nothing feeds it back, so the selected prop keeps its
  // first value for the whole test, whatever option is pressed.
  function renderPicker(selected: string, list = RELATIONS) {
    const onSelect = jest.fn();
    render(<GenericPicker name="Relation" selected={selected} list={list} onSelect={onSelect} />);
    return onSelect;
  }

  const dialogOpen = () => screen.queryByTestId('generic-picker-dialog') !== null;

  it('shows the raw selected value and marks the matching option', () => {
    renderPicker('Mother');
    expect(screen.getByTestId('generic-picker-selected')).toHaveTextContent('Mother');
    fireEvent.press(screen.getByTestId('generic-picker-row'));
    // The check mark is hidden from assistive tools, so the query has to include hidden elements.
    // The selected state tested next is what a screen reader gets instead.
    expect(
      screen.getAllByTestId('generic-picker-check', { includeHiddenElements: true }),
    ).toHaveLength(1);
    expect(screen.getByTestId('generic-picker-option-Mother')).toBeSelected();
    expect(screen.getByTestId('generic-picker-option-Spouse')).not.toBeSelected();
  });

  it.each([
    ['a value that matches no option', 'Cousin', 'Cousin'],
    ['the empty text', '', ''],
  ])('with %s marks nothing and shows it raw', (_case, selected, shown) => {
    renderPicker(selected);
    // Compares the child itself, so the empty text has to arrive as exactly '' and not as a
    // placeholder or null.
    expect(screen.getByTestId('generic-picker-selected').props.children).toBe(shown);
    fireEvent.press(screen.getByTestId('generic-picker-row'));
    expect(
      screen.queryByTestId('generic-picker-check', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('dismisses the keyboard before opening', () => {
    // The spy has no replacement implementation, so it records the call and still passes it on.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderPicker('');
    expect(dialogOpen()).toBe(false);
    fireEvent.press(screen.getByTestId('generic-picker-row'));
    expect(dismiss).toHaveBeenCalled();
    expect(dialogOpen()).toBe(true);
    dismiss.mockRestore();
  });

  it('an empty list still opens header and footer', () => {
    renderPicker('', []);
    fireEvent.press(screen.getByTestId('generic-picker-row'));
    // The name is found twice: once on the row and once as the dialog's header.
    expect(screen.getAllByText('Relation')).toHaveLength(2);
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    expect(screen.getByText('OK')).toBeOnTheScreen();
    // The pattern matches the test ID of any option, whatever its id.
    expect(screen.queryByTestId(/generic-picker-option-/)).toBeNull();
  });

  it('choosing an option reports its id and closes; so does the one already selected', () => {
    const onSelect = renderPicker('Mother');
    fireEvent.press(screen.getByTestId('generic-picker-row'));
    fireEvent.press(screen.getByTestId('generic-picker-option-Other'));
    expect(onSelect).toHaveBeenLastCalledWith('Other');
    expect(dialogOpen()).toBe(false);
    // The selected prop is still 'Mother', so the next press chooses the option already marked. It
    // must report and close like any other, which brings the count to 2.
    fireEvent.press(screen.getByTestId('generic-picker-row'));
    fireEvent.press(screen.getByTestId('generic-picker-option-Mother'));
    expect(onSelect).toHaveBeenLastCalledWith('Mother');
    expect(onSelect).toHaveBeenCalledTimes(2);
    expect(dialogOpen()).toBe(false);
  });

  // OK confirms nothing: a choice is reported when its option is pressed, so both buttons leave
  // without calling onSelect.
  it.each(['Cancel', 'OK'])('%s only closes', (button) => {
    const onSelect = renderPicker('Spouse');
    fireEvent.press(screen.getByTestId('generic-picker-row'));
    fireEvent.press(screen.getByText(button));
    expect(dialogOpen()).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByTestId('generic-picker-selected')).toHaveTextContent('Spouse');
  });
});
