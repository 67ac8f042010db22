import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import {
  DEFAULT_LOADING_SIZE,
  DOTS,
  dotStyle,
  LOADING_CYCLE_MS,
  type BasicLoadingProps,
} from './loadingShape';
import { useTheme } from '../theme';

/** The fading circle on the phones: the dots light up in turn, driven natively. */
export function LoadingDots({ color, size = DEFAULT_LOADING_SIZE }: BasicLoadingProps) {
  const { mainColor } = useTheme();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LOADING_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const fill = color ?? mainColor;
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
