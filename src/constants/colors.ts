// The app's theme: screens name colours by these keys, never by a colour literal.
export const COLORS = {
  black: '#000',
  white: '#fff',
  primary: '#165444',
  greenPale: 'rgba(63, 135, 166, 0.2)',
  violet: '#700883',
  blue: '#3880ff',
  /** The same blue for text: darkened to 5.3:1 on white (the bright one is 3.7:1). */
  blueText: '#1a66d9',
  /** Picker chevrons, and the thin separator lines of pickers and lists. */
  grey: '#e4e4e4',
  red: 'red',
  warning: '#ffce00',

  /** The body of a button that cannot be pressed yet. */
  muted: '#8aa9a1',
  /** Placeholder text of a text field: the muted green-grey, darkened to 5:1 on white. */
  placeholder: '#557168',
  /** Intro text, and the second line of a toast. */
  textDark: '#4A4A4A',
  /** Outline of an empty PIN dot. */
  dotHollow: '#707070',
  /** Background of the light action button. */
  surfaceLight: '#f4f5f8',
  /** Background of a tag chip on the result screen. */
  chip: '#e0e0e0',
  /** Result tabs: the focused label and indicator, and the other labels (green and grey,
   * darkened to 5:1 on white so the labels stay readable). */
  tabFocused: '#3f7a68',
  tabIdle: '#6b6e76',
  /** Face check on the result screen: match from 70, match below 70, not recognised, none. */
  verdictGood: '#1b5e20',
  verdictWeak: '#ffb300',
  verdictBad: '#b71c1c',
  verdictNone: '#5f6368',
  /** Backing under white controls and texts over the camera picture. */
  cameraBacking: 'rgba(0, 0, 0, 0.55)',
  /** Spinner of a web page that is still loading. */
  pageSpinner: '#0000ff',
  /** Outline of the round capture button over the camera picture. */
  captureOutline: '#333',
  /** Layer under a dialog card, and the lighter one under the busy spinner. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
  backdropLight: 'rgba(0, 0, 0, 0.3)',
  /** Accent bars of the toasts. */
  toastSuccess: '#69C779',
  toastError: '#FE6301',
  toastInfo: '#87CEFA',
} as const;

export type ColorKey = keyof typeof COLORS;
