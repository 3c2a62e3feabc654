// The app's theme: screens name colours by these keys.
export const COLORS = {
  black: '#000',
  white: '#fff',
  primary: '#165444',
  greenPale: 'rgba(63, 135, 166, 0.2)',
  violet: '#700883',
  blue: '#3880ff',
  grey: '#e4e4e4',
  red: 'red',
  warning: '#ffce00',
} as const;

export type ColorKey = keyof typeof COLORS;
