import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  DEFAULT_LOADING_SIZE,
  DOTS,
  dotOpacity,
  dotStyle,
  LOADING_CYCLE_MS,
  type BasicLoadingProps,
} from './loadingShape';
import { useTheme } from './theme';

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

/**
 * The fading circle in a browser: the dots at their brightness at the start of a cycle, the
 * whole circle turning.
 */
export function LoadingDots({ color, size = DEFAULT_LOADING_SIZE }: BasicLoadingProps) {
  const { mainColor } = useTheme();
  const fill = color ?? mainColor;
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
