/*
 * Draws the shared holding view with a fixed text, reading no state.
 */
import { HoldingView } from '../HoldingView';

export function PalmResultScreen() {
  return <HoldingView testID="palm-result-screen" text="No palm result to show yet." />;
}
