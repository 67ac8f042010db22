import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe area the app's first frame is drawn with. The phones report it before the first
 * frame. The browser knows it only once the provider has measured the page, which would leave
 * the first frame empty and draw every page a frame later: it starts from the window without
 * insets, which the provider's measure corrects where the page has some (a notched phone's
 * browser).
 */
export function initialSafeArea(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: NO_INSETS };
}
