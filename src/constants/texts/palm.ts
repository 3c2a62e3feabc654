// The words of the palm check.

export const PALM_GUIDE = '---Please capture your Palm---';
export const PALM_BACK = 'Back';

/**
 * Title and text stay together for one alert. `as const` makes both read-only and keeps their
 * literal types.
 */
export const NO_PALM_ALERT = {
  title: 'Palm Detection',
  message: 'Palm not detected successfully. Please try again',
} as const;

/**
 * Every message but `detector` asks for another try, so a new key needs a choice: say "Please try
 * again" only where repeating can help.
 */
export const PALM_MESSAGES = {
  photo: 'The photo could not be taken. Please try again',
  resize: 'The photo could not be prepared for the palm check. Please try again',
  detector: 'The palm check could not be run',
  badAnswer: 'The palm check gave an answer the app cannot read. Please try again',
  saveFailed: 'The palm result could not be stored. Please try again',
} as const;

export const PALM_WAIT_TEXT = 'Please wait...';
export const PALM_IMAGE_GONE = 'The palm image could not be shown. Please take the photo again';
export const PALM_IMAGE_LABEL = 'Palm image';
