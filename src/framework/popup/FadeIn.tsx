import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { DIALOG_GROW_FROM, type FadeInProps } from './fadeInShape';

/** Fades its content in as it is first shown (on the phones, driven natively). */
export function FadeIn({ duration, grow = false, style, children }: FadeInProps) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    }).start();
  }, [shown, duration]);
  const motion: Animated.WithAnimatedValue<StyleProp<ViewStyle>> = grow
    ? {
        opacity: shown,
        transform: [
          { scale: shown.interpolate({ inputRange: [0, 1], outputRange: [DIALOG_GROW_FROM, 1] }) },
        ],
      }
    : { opacity: shown };
  return <Animated.View style={[style, motion]}>{children as ReactNode}</Animated.View>;
}
