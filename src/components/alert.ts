import { Alert, Platform, type AlertButton, type AlertOptions } from 'react-native';

import { enqueueAlert } from './alertQueue';

export type { AlertButton, AlertOptions };

// Alert.alert of react-native-web does nothing, so in the browser the in-app host shows alerts.
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  if (Platform.OS === 'web') {
    enqueueAlert(title, message, buttons, options);
    return;
  }
  Alert.alert(title, message, buttons, options);
}
