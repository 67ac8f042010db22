import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { useListenable } from '../../framework/notifier';
import { TextDefault } from '../../framework/ui';
import { makeStyles, useTheme } from '../../framework/theme';
import { openPage } from '../../shell/openPage';
import { BasicVideoState, defaultVideoDeps, type BasicVideoDeps } from './basicVideoState';
import { PlayerView } from './PlayerView';
import { VideoPreviewImage } from './VideoPreviewImage';

export const TAP_TO_PLAY = '点击播放';

export interface BasicVideoProps {
  /** Network address of the video; without one the box plays nothing. */
  url?: string | null;
  /** Height of the box; absent fills the parent. */
  height?: number;
  /** Play again from the start at the end. */
  looping?: boolean;
  /** Starts without sound; the player's own sound control is the user's to use. */
  muted?: boolean;
  /** Holds the video paused while its view is out of sight. */
  suspended?: boolean;
  /** The controls stay shown instead of fading out while it plays. */
  keepControls?: boolean;
  /** Called with the new flag whenever the player enters or leaves full screen. */
  onFullScreenChange?: (fullScreen: boolean) => void;
  /** The facilities behind the player (tests hand in fakes). */
  deps?: BasicVideoDeps;
}

const appDeps = defaultVideoDeps((controller) => openPage('videoFullScreen', { controller }));

/** A black box playing one video from the network with the app's own controls. */
export function BasicVideo({
  url,
  height,
  looping = false,
  muted = false,
  suspended = false,
  keepControls = false,
  onFullScreenChange,
  deps = appDeps,
}: BasicVideoProps) {
  const { colors } = useTheme();
  const [state] = useState(
    () => new BasicVideoState({ url, looping, muted, suspended, onFullScreenChange }, deps),
  );
  useEffect(() => {
    state.start();
    return () => state.end();
  }, [state]);
  useEffect(() => {
    state.update({ url, looping, muted, suspended, onFullScreenChange });
  }, [state, url, looping, muted, suspended, onFullScreenChange]);
  useListenable(state);
  const controller = state.controller;

  return (
    <View style={[styles.box, height === undefined ? styles.fill : { height }]}>
      {controller ? (
        <PlayerView
          controller={controller}
          onTapEvent={state.onTapEvent}
          keepControls={keepControls}
        />
      ) : (
        <View style={styles.preview}>
          <VideoPreviewImage />
          <View style={styles.centre} pointerEvents="box-none">
            <Pressable style={styles.playButton} onPress={state.tapPlay} accessibilityRole="button">
              <Ionicons name="play-circle" size={40} color={colors.white} />
              <TextDefault text={TAP_TO_PLAY} color={colors.white} />
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  box: { width: '100%', backgroundColor: colors.black, overflow: 'hidden' },
  fill: { flex: 1 },
  preview: { flex: 1, justifyContent: 'center' },
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playButton: {
    width: 100,
    height: 80,
    borderRadius: 6,
    backgroundColor: colors.videoPreviewButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
