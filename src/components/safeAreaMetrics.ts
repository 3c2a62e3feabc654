import type { Metrics } from 'react-native-safe-area-context';

// Phones: the provider waits for the native module's insets, as it always did.
export function startSafeAreaMetrics(): Metrics | null {
  return null;
}
