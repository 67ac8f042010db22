/*
 * Draws the controls over a video and hands taps to a ControlsState, which decides what is
 * visible. The state is started after the first render and ended on unmount; a change in it or in
 * the player controller draws the controls again. The player's snapshot picks the view: an error
 * replaces everything with one tappable message, otherwise the bars and the centre follow the
 * state's flags. The progress bar takes its times from the snapshot and sends its gestures back to
 * the same state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useListenable } from '../../framework/notifier';
import { BasicLoading, TextDefault } from '../../framework/ui';
import { useInsets } from '../../framework/ui/insets';
import { makeStyles, useTheme } from '../../framework/theme';
import { ControlsState, type TapEventAction } from './controlsState';
import { Fade } from './Fade';
import type { PlayerController } from './PlayerController';
import { ProgressBar } from './ProgressBar';

export const LOADING_SIZE = 60;
/** Under the error icon of a video that cannot be loaded or played. */
export const VIDEO_LOAD_FAILED = '视频加载失败';
const CENTRE_ICON_SIZE = 40;
const BUTTON_ICON_SIZE = 24;
/** Brings the 32-point button to a finger's 48. */
const BUTTON_HIT_SLOP = 8;

export const PLAY_LABEL = '播放';
export const PAUSE_LABEL = '暂停';
export const REPLAY_LABEL = '重新播放';
export const ENTER_FULL_SCREEN_LABEL = '全屏';
export const EXIT_FULL_SCREEN_LABEL = '退出全屏';

/** The app's own controls over a playing video. */
export function PlayerControls({
  controller,
  onTapEvent,
  fullScreen,
  keepControls = false,
}: {
  controller: PlayerController;
  onTapEvent: TapEventAction;
  /** Keeps clear of the screen's top and side insets. */
  fullScreen: boolean;
  /** The top row and the bottom bar never fade out. */
  keepControls?: boolean;
}) {
  const { colors } = useTheme();
  const insets = useInsets();
  // Built on the first render and kept, so its timers and flags survive redraws; later values of
  // controller, onTapEvent and keepControls don't reach it.
  const [state] = useState(() => new ControlsState(controller, onTapEvent, keepControls));
  useEffect(() => {
    state.start();
    return () => state.end();
  }, [state]);
  useListenable(state);
  // Position and play state are read from the controller during render, so it needs its own
  // listener beside the state's. The hooks stand above the error return because React needs the
  // same hooks on each render.
  useListenable(controller);
  const snapshot = controller.snapshot;

  if (snapshot.status === 'error') {
    return (
      <Pressable style={styles.centre} onPress={state.tapError} testID="video-error">
        <Ionicons name="alert-circle" size={CENTRE_ICON_SIZE} color={colors.white} />
        <TextDefault text={VIDEO_LOAD_FAILED} color={colors.white} />
      </Pressable>
    );
  }

  // Playing is checked first, so a video still running its last moments shows pause. Paused at
  // 19.8 of 20 seconds without looping, it counts as ended (19.8 is past 19.7) and shows refresh;
  // paused at 10 it shows play.
  const centreIcon = controller.playing ? 'pause' : controller.atEnd ? 'refresh' : 'play';
  const centreLabel = controller.playing
    ? PAUSE_LABEL
    : controller.atEnd
      ? REPLAY_LABEL
      : PLAY_LABEL;
  // These take the place of the area's general padding on the top, left and right; the bottom
  // keeps the theme's spacing.
  const edges = fullScreen
    ? { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }
    : null;
  // Later siblings lie on top, so the tap surface comes first and catches what the others let
  // through. The area and the centre are box-none: their buttons take taps, but the empty space
  // around them doesn't block the surface. While loading, the spinner stands in for the centre
  // button, so the two are never drawn together.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={state.tapSurface}
        testID="video-surface-tap"
      />
      <View style={[styles.area, edges]} pointerEvents="box-none">
        <Fade visible={state.barsVisible} style={styles.top}>
          <Pressable
            style={styles.button}
            onPress={state.tapFullScreen}
            hitSlop={BUTTON_HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={fullScreen ? EXIT_FULL_SCREEN_LABEL : ENTER_FULL_SCREEN_LABEL}
          >
            <Ionicons
              name={fullScreen ? 'contract' : 'expand'}
              size={BUTTON_ICON_SIZE}
              color={colors.white}
            />
          </Pressable>
        </Fade>
        <Fade visible={state.barsVisible} style={styles.bottom}>
          <ProgressBar
            position={snapshot.position}
            duration={snapshot.duration}
            buffered={snapshot.buffered}
            target={state}
          />
        </Fade>
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        {state.loading ? (
          <Pressable onPress={state.tapLoading} testID="video-loading">
            <BasicLoading size={LOADING_SIZE} />
          </Pressable>
        ) : (
          <Fade visible={state.centreVisible}>
            <Pressable
              style={styles.centreButton}
              onPress={state.tapCentre}
              accessibilityRole="button"
              accessibilityLabel={centreLabel}
            >
              <Ionicons name={centreIcon} size={CENTRE_ICON_SIZE} color={colors.white} />
            </Pressable>
          </Fade>
        )}
      </View>
    </View>
  );
}

const styles = makeStyles(({ colors, spacing }) => ({
  area: { ...StyleSheet.absoluteFill, padding: spacing.m, justifyContent: 'space-between' },
  top: { flexDirection: 'row', justifyContent: 'flex-start' },
  button: {
    padding: spacing.xs,
    borderRadius: spacing.xs,
    backgroundColor: colors.videoControl,
  },
  bottom: {
    backgroundColor: colors.videoControl,
    borderRadius: 10,
    paddingHorizontal: spacing.m,
  },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
  },
  centreButton: {
    padding: spacing.m,
    borderRadius: 999,
    backgroundColor: colors.videoControl,
  },
}));
