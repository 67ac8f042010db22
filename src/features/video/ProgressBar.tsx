/*
 * Draws playback times as shares of the bar's width and passes touches to a BarGesture, which
 * reports them to the target as fractions. The bar holds no position of its own: a drag moves the
 * handle only once the owner passes in a new position.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { makeStyles, useTheme } from '../../framework/theme';
import type { TimeRange } from '../../platform/video';
import { BarGesture, type SeekTarget } from './barGesture';

const TRACK_HEIGHT = 5;
const HANDLE_RADIUS = 6;
/**
 * Height of the touch area; the thinner track is centred in it, and the handle's top is 24 / 2 - 6
 * = 6, which centres the handle too.
 */
const BAR_HEIGHT = 24;

export interface ProgressBarProps {
  position: number;
  duration: number;
  buffered: readonly TimeRange[];
  /** Taken once, when the bar is first drawn. */
  target: SeekTarget;
}

/** The buffered colour: the main colour at 60% opacity. */
export function translucent(color: string, alpha = 0.6): string {
  // Only six-digit hex colours are converted: #3366cc gives rgba(51,102,204,0.6). Another form,
  // such as a name or a short hex, comes back unchanged and so opaque.
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return color;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

/** The progress bar: track, buffered ranges, the played part and a handle at the position. */
export function ProgressBar(props: ProgressBarProps) {
  const { mainColor } = useTheme();
  // Kept across renders, because the position changes during a drag and a new gesture object would
  // lose the drag's start.
  const [gesture] = useState(() => new BarGesture(props.target));
  const { position, duration, buffered } = props;
  // Held within 0% and 100%, so a position past the end can't push the handle off the bar: 5 of 20
  // seconds is 25%, 21 of 20 is 100%. An unknown duration of 0 gives 0% and avoids dividing by
  // zero.
  const share = (seconds: number) =>
    duration > 0 ? `${Math.min(100, Math.max(0, (seconds / duration) * 100))}%` : '0%';
  const played = share(position);
  // The track and the handle take no touches, so the touch's locationX is measured from the bar
  // itself, as BarGesture needs.
  return (
    <View
      style={styles.bar}
      onLayout={gesture.onLayout}
      testID="video-progress"
      {...gesture.responder.panHandlers}
    >
      <View style={styles.track} pointerEvents="none">
        {buffered.map((range) => (
          <View
            key={`${range.start}`}
            style={[
              styles.fill,
              {
                left: share(range.start) as `${number}%`,
                width: share(range.end - range.start) as `${number}%`,
                backgroundColor: translucent(mainColor),
              },
            ]}
          />
        ))}
        <View
          style={[
            styles.fill,
            { left: 0, width: played as `${number}%`, backgroundColor: mainColor },
          ]}
        />
      </View>
      <View
        pointerEvents="none"
        style={[styles.handle, { left: played as `${number}%` }]}
        testID="video-progress-handle"
      />
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  bar: { height: BAR_HEIGHT, justifyContent: 'center' },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: 4,
    backgroundColor: colors.videoTrack,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', top: 0, bottom: 0 },
  handle: {
    position: 'absolute',
    top: BAR_HEIGHT / 2 - HANDLE_RADIUS,
    width: HANDLE_RADIUS * 2,
    height: HANDLE_RADIUS * 2,
    marginLeft: -HANDLE_RADIUS,
    borderRadius: HANDLE_RADIUS,
    backgroundColor: colors.videoHandle,
    boxShadow: `0 0 2px ${colors.shadow}`,
  },
}));
