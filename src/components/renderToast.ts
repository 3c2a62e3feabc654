import { AccessibilityInfo, Platform } from 'react-native';
import Toast, { type ToastShowParams } from 'react-native-toast-message';

export interface ToastRequest extends Omit<ToastShowParams, 'type'> {
  type?: 'error' | 'success' | 'info';
}

// One toast at the bottom unless the request names another position. Never throws: a toast
// that cannot be shown must not break the flow that raised it.
export function renderToast(request: ToastRequest = {}): void {
  try {
    Toast.show({ position: 'bottom', ...request, type: request.type ?? 'error' });
    // iOS has no live regions: VoiceOver hears a toast only when told.
    if (Platform.OS === 'ios') {
      const words = [request.text1, request.text2].filter(Boolean).join('. ');
      if (words) AccessibilityInfo.announceForAccessibility(words);
    }
  } catch {
    // the toast host is not mounted (tests, early start)
  }
}
