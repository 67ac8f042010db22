import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useValue } from '../../framework/notifier';
import { host } from '../../platform/host';
import { useInsets } from '../../framework/ui/insets';
import { makeStyles, useTheme } from '../../framework/theme';
import { BOTTOM_BAR_HEIGHT } from '../../shell/mainTabController';
import { useHomeTabInView } from '../../shell/homeVisible';
import { useAppState } from '../../shell/scopes';
import { dismissVideoOverlay } from '../../shell/videoOverlayEntry';
import { BasicVideo } from './BasicVideo';

export const OVERLAY_WIDTH = 120;
export const OVERLAY_HEIGHT = 170;
/** From the right edge, and above the tab bar. */
export const OVERLAY_MARGIN = 12;
export const CLOSE_LABEL = '关闭视频';

/**
 * The floating window: the first lesson, looping, in the lower right corner of the home tab.
 * It is unseen and takes no taps while its player fills the screen and while another tab or
 * page is in view (its video waits paused then).
 */
export function VideoOverlay() {
  const { colors } = useTheme();
  const insets = useInsets();
  const lessons = useValue(useAppState().videos);
  const onHome = useHomeTabInView();
  const [fullScreen, setFullScreen] = useState(false);
  const first = lessons[0];
  if (!first) return null;
  const shown = onHome && !fullScreen;
  return (
    <View
      style={[
        styles.window,
        { bottom: insets.bottom + BOTTOM_BAR_HEIGHT + OVERLAY_MARGIN },
        shown ? null : [styles.hidden, host.untouchableSubtree],
      ]}
      pointerEvents={shown ? 'box-none' : 'none'}
      testID="video-overlay"
    >
      <BasicVideo
        url={first.video}
        looping
        // It starts by itself over whatever the user is doing: without sound.
        muted
        // Its buttons are small in a small window: they stay where the user last saw them.
        keepControls
        suspended={!onHome && !fullScreen}
        onFullScreenChange={setFullScreen}
      />
      <Pressable
        style={styles.close}
        onPress={dismissVideoOverlay}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={CLOSE_LABEL}
      >
        <Ionicons name="close" size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = makeStyles(({ colors, spacing }) => ({
  window: {
    position: 'absolute',
    right: OVERLAY_MARGIN,
    width: OVERLAY_WIDTH,
    height: OVERLAY_HEIGHT,
    backgroundColor: colors.black,
  },
  hidden: { opacity: 0 },
  close: { position: 'absolute', top: spacing.s, right: spacing.s },
}));
