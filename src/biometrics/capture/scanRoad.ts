import { SETTINGS } from '../../constants/settings';

/**
 * SCAN opens the combined capture on Android, and in a web build made with the setting on;
 * elsewhere the code scan screen and then the face screen.
 */
export function usesCombinedCapture(
  os: string,
  webCombinedCapture: boolean = SETTINGS.webCombinedCapture,
): boolean {
  return os === 'android' || (os === 'web' && webCombinedCapture);
}
