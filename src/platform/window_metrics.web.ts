import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's size, read as the safe-area provider reads it later, so the app is drawn in the
 * first pass instead of after a measure; a notch's insets, when there are any, follow once the
 * provider has read them.
 */
export function startWindowMetrics(): Metrics {
  const page = document.documentElement;
  return { frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
