import { initialWindowMetrics, Metrics } from 'react-native-safe-area-context';

/** The safe-area metrics the root's provider starts from: on Android, the device's own. */
export function startingWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
