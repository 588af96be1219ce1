import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets as the device knows them at start, so nothing waits on a measure. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
