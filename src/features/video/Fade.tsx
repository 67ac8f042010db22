/*
 * Animates opacity between 0 and 1 as visible flips, while pointerEvents switches at once, so
 * content that is still fading out already lets taps through.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { host } from '../../platform/host';
import { CONTROLS_FADE_MS } from './controlsState';

/** Fades its content in or out in 300 ms; hidden content takes no taps. */
export function Fade({
  visible,
  style,
  children,
}: {
  visible: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // Starts at its resting value, so the first render shows no fade.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: CONTROLS_FADE_MS,
      useNativeDriver: host.nativeAnimations,
    });
    animation.start();
    // A flip midway stops the running fade before the next one starts.
    return () => animation.stop();
  }, [opacity, visible]);
  return (
    <Animated.View style={[style, { opacity }]} pointerEvents={visible ? 'box-none' : 'none'}>
      {children}
    </Animated.View>
  );
}
