/*
 * Checks the banner in its folded and its roomy layout, then the rule that chooses between them.
 * The layout hook is replaced by one that returns a flag of this file, so a banner test sets the
 * flag before it mounts. The rest of that module stays real, which lets the last block test
 * isCompact itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { isCompact } from '../layout/useCompactLayout';
import { StatusBanner } from '../StatusBanner';

/**
 * Jest lifts the mock call above the imports and accepts an outside variable in its factory only
 * if the name starts with "mock". The flag is read when the banner renders, not when the factory
 * runs, so it has its value by then and each test can change it.
 */
let mockCompact = true;
jest.mock('../layout/useCompactLayout', () => ({
  ...jest.requireActual('../layout/useCompactLayout'),
  useCompactLayout: () => mockCompact,
}));

const WORDS = 'Signature does not match: the code was changed or forged';

function mount() {
  render(
    <StatusBanner
      label="Code signature"
      text={WORDS}
      colors={{ background: '#b71c1c', text: '#fff' }}
      testID="banner"
      textTestID="banner-text"
    />,
  );
}

describe('StatusBanner', () => {
  it('narrow or zoomed: one line of words, and a button that shows all of it and folds it again', () => {
    mockCompact = true;
    mount();
    expect(screen.getByTestId('banner-line').props.numberOfLines).toBe(1);
    // The one-line limit cuts only what is drawn; the text node still holds all the words.
    expect(screen.getByTestId('banner-text')).toHaveTextContent(WORDS);
    // Folded, the line is the words alone; the button names what they are about.
    expect(screen.queryByText('Code signature: ')).toBeNull();
    const toggle = screen.getByTestId('banner-toggle');
    expect(toggle).toHaveAccessibleName('More of Code signature');
    fireEvent.press(toggle);
    expect(screen.getByTestId('banner-line').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Code signature: ')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-toggle')).toBeExpanded();
    expect(screen.getByTestId('banner-toggle')).toHaveAccessibleName('Less of Code signature');
    fireEvent.press(screen.getByTestId('banner-toggle'));
    expect(screen.getByTestId('banner-line').props.numberOfLines).toBe(1);
  });

  it('with room: the label over the whole text, nothing to unfold', () => {
    mockCompact = false;
    mount();
    expect(screen.getByText('Code signature')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-text')).toHaveTextContent(WORDS);
    expect(screen.queryByTestId('banner-toggle')).toBeNull();
  });
});

describe('isCompact', () => {
  // Width alone does not decide: 390 by 844 turns compact at twice the text size, and 844 by 390
  // is compact for its low height.
  it.each<[string, number, number, number, boolean]>([
    ['a phone at 100 %', 390, 844, 1, false],
    ['a small phone at 100 %', 360, 640, 1, false],
    ['a 320 px window', 320, 800, 1, true],
    ['a phone at 200 % in the browser', 195, 422, 1, true],
    ['a phone with twice the system text size', 390, 844, 2, true],
    ['a phone on its side', 844, 390, 1, true],
  ])('%s', (_, width, height, fontScale, compact) => {
    expect(isCompact(width, height, fontScale)).toBe(compact);
  });
});
