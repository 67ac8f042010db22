import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { globalConfig } from '../config';

/** One full round of the fading circle. */
export const LOADING_CYCLE_MS = 1200;
export const DEFAULT_LOADING_SIZE = 50;
const DOTS = 12;

export interface BasicLoadingProps {
  /** CSS colour; the app's main colour when absent. */
  color?: string;
  size?: number;
}

/** A dot's brightness at `phase` (0 to 1) of its cycle: brightest at 0, then fading. */
function dotOpacity(phase: number): number {
  return phase <= 0.5 ? 1 - 1.7 * phase : 0.15;
}

// In a browser the circle turns through its twelve places by a CSS animation: no script runs
// per frame, which keeps grids with many loading pictures smooth.
const web = StyleSheet.create({
  turn: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${LOADING_CYCLE_MS}ms`,
    animationTimingFunction: `steps(${DOTS})`,
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** Where dot `i` of a spinner of `size` sits, and its size and colour. */
function dotStyle(i: number, size: number, fill: string): ViewStyle {
  const dot = size * 0.15;
  const radius = (size - dot) / 2;
  const angle = (i * 2 * Math.PI) / DOTS;
  return {
    position: 'absolute',
    width: dot,
    height: dot,
    borderRadius: dot / 2,
    backgroundColor: fill,
    left: radius + Math.sin(angle) * radius,
    top: radius - Math.cos(angle) * radius,
  };
}

/** The fading-circle spinner: twelve dots 30° apart, lighting up in turn. */
export function BasicLoading(props: BasicLoadingProps) {
  return Platform.OS === 'web' ? <TurningLoading {...props} /> : <FadingLoading {...props} />;
}

/** The dots at their brightness at the start of a cycle, the whole circle turning. */
function TurningLoading({ color, size = DEFAULT_LOADING_SIZE }: BasicLoadingProps) {
  const fill = color ?? globalConfig.currentColor;
  return (
    <View
      style={[{ width: size, height: size }, web.turn]}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
    >
      {Array.from({ length: DOTS }, (_, i) => {
        return (
          <View
            key={i}
            style={[dotStyle(i, size, fill), { opacity: dotOpacity((1 - i / DOTS) % 1) }]}
          />
        );
      })}
    </View>
  );
}

function FadingLoading({ color, size = DEFAULT_LOADING_SIZE }: BasicLoadingProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LOADING_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const fill = color ?? globalConfig.currentColor;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
    >
      {Array.from({ length: DOTS }, (_, i) => {
        // Each dot is brightest when the cycle reaches it and fades while the others follow.
        const phase = Animated.modulo(Animated.add(progress, 1 - i / DOTS), 1);
        const opacity = phase.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [1, 0.15, 0.15],
        });
        return <Animated.View key={i} style={[dotStyle(i, size, fill), { opacity }]} />;
      })}
    </View>
  );
}
