/*
 * Shows a fixed notice that palm capture is not available yet.
 */
import { HoldingView } from '../HoldingView';

export function PalmCameraScreen() {
  return <HoldingView testID="palm-screen" text="Palm capture is not available yet." />;
}
