// Phones run the hand detector in the engine page of the hidden web view.
import { detectPalmOnPhone, preloadPalmOnPhone } from '../native/phonePalm';

export const detectPalmImage = detectPalmOnPhone;
export const preloadPalmModel = preloadPalmOnPhone;
