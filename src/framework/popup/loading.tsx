import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { extendedOverlay, insertEntry, type ExtendedOverlayEntry } from './extendedOverlay';
import { globalOptions } from './globalOptions';

function LoadingWindow() {
  const { body, style, modalOptions } = globalOptions.loadingOptions;
  const absorbing = modalOptions.absorbing !== false;
  return (
    <View
      style={[styles.window, { pointerEvents: absorbing ? 'auto' : 'none' }]}
      accessibilityLabel="加载中"
      accessibilityRole="progressbar"
      onStartShouldSetResponder={() => absorbing}
      testID="loading-overlay"
    >
      {style === 'custom' && body ? body : <ActivityIndicator size="large" />}
    </View>
  );
}

/**
 * Lays the loading window over the screen; it absorbs every touch. Only one exists at a time:
 * while one shows, it is returned again.
 */
export function showLoading(): ExtendedOverlayEntry | undefined {
  const shown = extendedOverlay.currentLoading;
  if (shown) return shown;
  const entry = insertEntry(<LoadingWindow />, true);
  if (!entry) return undefined;
  extendedOverlay.currentLoading = entry;
  entry.onGone = () => {
    if (extendedOverlay.currentLoading === entry) extendedOverlay.currentLoading = undefined;
  };
  return entry;
}

/** Takes the loading window down. Yields whether one was shown. */
export function closeLoading(): boolean {
  const entry = extendedOverlay.currentLoading;
  if (!entry) return false;
  extendedOverlay.currentLoading = undefined;
  return entry.removeEntry();
}

const styles = StyleSheet.create({
  window: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
