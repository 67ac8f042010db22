import Ionicons from '@expo/vector-icons/Ionicons';
import { useVideoPlayer, VideoView, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { TextDefault } from '../../framework/ui';
import { makeStyles, useTheme } from '../../framework/ui/theme';

/** Shown over the player when the video cannot be loaded or played. */
export const VIDEO_LOAD_FAILED = '视频加载失败';
/** Shown in the box of a lesson that has no video. */
export const NO_PREVIEW = '暂无预览';

export interface BasicVideoProps {
  /** Network address of the video; without one the box plays nothing. */
  url?: string | null;
  /** Height of the box; absent fills the parent. */
  height?: number;
  /** Play again from the start at the end. */
  looping?: boolean;
}

/** The player's status, following its changes. */
function usePlayerStatus(player: VideoPlayer): VideoPlayerStatus {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = player.addListener('statusChange', onChange);
      return () => subscription.remove();
    },
    [player],
  );
  return useSyncExternalStore(subscribe, () => player.status);
}

function Player({ url, looping }: { url: string; looping: boolean }) {
  const { colors } = useTheme();
  // Looping is set when the player is made. The hook releases the player when the view goes
  // away or the address changes.
  const player = useVideoPlayer(url, (created) => {
    created.loop = looping;
  });
  const status = usePlayerStatus(player);

  // Asked once the view holds the player: playback starts by itself as soon as the video has
  // loaded enough.
  useEffect(() => {
    player.play();
  }, [player]);

  return (
    <>
      <VideoView
        player={player}
        nativeControls
        contentFit="contain"
        playsInline
        style={styles.video}
        testID="basic-video-view"
      />
      {status === 'error' ? (
        <View style={styles.error} testID="basic-video-error">
          <Ionicons name="alert-circle-outline" size={40} color={colors.white} />
          <TextDefault text={VIDEO_LOAD_FAILED} color={colors.white} />
        </View>
      ) : null}
    </>
  );
}

/** A black box playing one video from the network with the platform's own controls. */
export function BasicVideo({ url, height, looping = false }: BasicVideoProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, height === undefined ? styles.fill : { height }]}>
      {url ? (
        <Player url={url} looping={looping} />
      ) : (
        <View style={styles.preview}>
          <TextDefault text={NO_PREVIEW} color={colors.white} />
        </View>
      )}
    </View>
  );
}

const styles = makeStyles(({ colors, spacing }) => ({
  box: { width: '100%', backgroundColor: colors.black, overflow: 'hidden' },
  fill: { flex: 1 },
  // A browser's video element keeps its own size unless given one: fill the box.
  video: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
    backgroundColor: colors.black,
  },
}));
