import { StyleSheet, View } from 'react-native';

import { useListenable } from '../../framework/notifier';
import { makeStyles } from '../../framework/theme';
import { videoFacility } from '../../platform/video';
import type { TapEventAction } from './controlsState';
import { PlayerControls } from './PlayerControls';
import type { PlayerController } from './PlayerController';
import { VideoPreviewImage } from './VideoPreviewImage';

/**
 * The player's picture over black: the preview until the video's size is known, then the video
 * at its own aspect ratio with the controls over it.
 */
export function PlayerView({
  controller,
  onTapEvent,
  fullScreen = false,
  keepControls = false,
}: {
  controller: PlayerController;
  onTapEvent: TapEventAction;
  fullScreen?: boolean;
  keepControls?: boolean;
}) {
  useListenable(controller);
  const { size, status } = controller.snapshot;
  const Surface = videoFacility.Surface;
  // A failed video shows only the controls' error view, not the preview's text under it.
  const placeholder = !size && status !== 'error';
  return (
    <View style={styles.area} testID="video-player">
      <Surface player={controller.video} style={size ? styles.picture : styles.waiting} />
      {placeholder ? (
        <View style={styles.placeholder} pointerEvents="none">
          <VideoPreviewImage />
        </View>
      ) : null}
      <PlayerControls
        controller={controller}
        onTapEvent={onTapEvent}
        fullScreen={fullScreen}
        keepControls={keepControls}
      />
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  area: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  // The surface keeps the picture's aspect ratio within its area.
  picture: { ...StyleSheet.absoluteFill },
  // Until the size is known the surface stays laid out (the browser loads what it holds) but
  // unseen behind the placeholder.
  waiting: { ...StyleSheet.absoluteFill, opacity: 0 },
  placeholder: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
}));
