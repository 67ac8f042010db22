import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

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

/** The fading-circle spinner: twelve dots 30° apart, lighting up in turn. */
export function BasicLoading({ color, size = DEFAULT_LOADING_SIZE }: BasicLoadingProps) {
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

  const dot = size * 0.15;
  const radius = (size - dot) / 2;
  const fill = color ?? globalConfig.currentColor;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
    >
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (i * 2 * Math.PI) / DOTS;
        // Each dot is brightest when the cycle reaches it and fades while the others follow.
        const phase = Animated.modulo(Animated.add(progress, 1 - i / DOTS), 1);
        const opacity = phase.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [1, 0.15, 0.15],
        });
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: fill,
              left: radius + Math.sin(angle) * radius,
              top: radius - Math.cos(angle) * radius,
              opacity,
            }}
          />
        );
      })}
    </View>
  );
}
