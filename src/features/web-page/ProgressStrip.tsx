/*
 * Draws page-load progress as a bar on a track as wide as the window, redrawn whenever the
 * notifier passed in changes or the window is resized.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useValue, type ValueNotifier } from '../../framework/notifier';
import { colors, useTheme } from '../../framework/theme';

export const PROGRESS_STRIP_HEIGHT = 2;
const TRACK_COLOR = colors.greyBackground;

/** A thin line over the page while it loads, its bar as long as the progress; gone at 100. */
export function ProgressStrip({ progress }: { progress: ValueNotifier<number> }) {
  const { mainColor } = useTheme();
  const value = useValue(progress);
  const { width } = useWindowDimensions();
  // Stays below the hooks, which React needs to run in the same order on every render.
  if (value >= 100) return null;
  // At 0 the track shows without a bar; at 40 in a window 390 wide the bar is 390 * 40 / 100 = 156
  // wide.
  return (
    <View
      testID="web-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: value }}
      style={[styles.track, { width }]}
    >
      {value > 0 ? (
        <View style={[styles.bar, { width: (width * value) / 100, backgroundColor: mainColor }]} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: PROGRESS_STRIP_HEIGHT, backgroundColor: TRACK_COLOR },
  bar: { height: PROGRESS_STRIP_HEIGHT },
});
