import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe-area insets and frame as they are known at start. Given to the safe-area
 * provider, they let it draw the app in its first pass instead of after measuring.
 */
export function readSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
