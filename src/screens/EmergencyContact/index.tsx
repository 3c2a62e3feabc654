/*
 * Shows a fixed notice without input fields or a Save button.
 */
import { HoldingView } from '../HoldingView';

export function EmergencyContact() {
  return (
    <HoldingView
      testID="emergency-contact-screen"
      text="The emergency contact form is not available yet."
    />
  );
}
