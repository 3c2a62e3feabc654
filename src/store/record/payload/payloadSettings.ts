import { SETTINGS } from '../../../constants/settings';
import type { PayloadSettings } from './payloadTypes';

// Shared with whoever produces the codes; both sides must use the same values.
export const PAYLOAD_SETTINGS: PayloadSettings = {
  noteShift: SETTINGS.noteShift,
  filledFormToken: SETTINGS.filledFormToken,
};
