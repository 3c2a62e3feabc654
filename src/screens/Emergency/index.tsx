/*
 * Shows a fixed notice and neither loads nor lists contacts.
 */
import { HoldingView } from '../HoldingView';

export function EmergencyScreen() {
  return <HoldingView testID="emergency-screen" text="Emergency contacts are not available yet." />;
}
