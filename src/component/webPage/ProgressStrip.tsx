import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { globalConfig } from '../../framework/config';
import { useValue, type ValueNotifier } from '../../framework/notifier';

export const PROGRESS_STRIP_HEIGHT = 2;
const TRACK_COLOR = '#F9F9F9';

/** A thin line over the page while it loads, its bar as long as the progress; gone at 100. */
export function ProgressStrip({ progress }: { progress: ValueNotifier<number> }) {
  const value = useValue(progress);
  const { width } = useWindowDimensions();
  if (value >= 100) return null;
  return (
    <View
      testID="web-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: value }}
      style={[styles.track, { width }]}
    >
      {value > 0 ? (
        <View
          style={[
            styles.bar,
            { width: (width * value) / 100, backgroundColor: globalConfig.currentColor },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: PROGRESS_STRIP_HEIGHT, backgroundColor: TRACK_COLOR },
  bar: { height: PROGRESS_STRIP_HEIGHT },
});
