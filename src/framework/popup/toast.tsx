import { StyleSheet, View } from 'react-native';

import { extendedOverlay, insertEntry } from './extendedOverlay';
import { globalOptions, type ToastOptions } from './globalOptions';
import { BasicText } from '../ui/texts';
import { makeStyles } from '../theme';

function ToastBubble({ text, ignoring }: { text: string; ignoring: boolean }) {
  return (
    <View style={styles.screen}>
      <View
        style={[styles.bubble, { pointerEvents: ignoring ? 'none' : 'auto' }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        // Touches on the bubble stop here; touches beside it reach the page.
        onStartShouldSetResponder={() => !ignoring}
      >
        <BasicText text={text} maxLines={5} style={styles.text} />
      </View>
    </View>
  );
}

/** Takes the toast on screen down, if any. */
export function closeToast(): void {
  const entry = extendedOverlay.currentToast;
  extendedOverlay.currentToast = undefined;
  entry?.removeEntry();
}

/**
 * Shows a short message in the middle of the screen. While a toast is on screen another one is
 * dropped. Completes when the toast has been taken down (at once when dropped).
 */
export function showToast(text: string, options?: ToastOptions): Promise<void> {
  if (extendedOverlay.currentToast) return Promise.resolve();
  const merged = { ...globalOptions.toastOptions, ...options };
  const entry = insertEntry(<ToastBubble text={text} ignoring={merged.ignoring ?? false} />, true);
  if (!entry) return Promise.resolve();
  extendedOverlay.currentToast = entry;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      if (extendedOverlay.currentToast === entry) closeToast();
      else entry.removeEntry();
    }, merged.duration);
    entry.onGone = () => {
      clearTimeout(timer);
      if (extendedOverlay.currentToast === entry) extendedOverlay.currentToast = undefined;
      resolve();
    };
  });
}

const styles = makeStyles(({ colors, spacing }) => ({
  screen: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
    // The bubble's outer margin sits on the screen's side: a margin on a bubble as wide as the
    // screen would push it past the edges.
    paddingHorizontal: 10,
    paddingVertical: spacing.xl,
  },
  bubble: {
    backgroundColor: `${colors.toastBackground}`,
    borderRadius: 4,
    padding: 10,
    maxWidth: '100%',
  },
  text: { color: colors.white, fontSize: 14, textAlign: 'center' },
}));
