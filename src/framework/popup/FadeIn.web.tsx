import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DIALOG_GROW_FROM, type FadeInProps } from './fadeInShape';

// The curve of an ease-out quad.
const EASE_OUT_QUAD = 'cubic-bezier(0.5, 1, 0.89, 1)';

/**
 * Fades its content in as it is first shown, by a CSS animation in a browser: nothing of React
 * Native's animation library is needed to start the app.
 */
export function FadeIn({ duration, grow = false, style, children }: FadeInProps) {
  return (
    <View
      style={[
        style,
        grow ? motion.fadeGrow : motion.fade,
        { animationDuration: `${duration}ms` } as ViewStyle,
      ]}
    >
      {children}
    </View>
  );
}

const motion = StyleSheet.create({
  fade: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationTimingFunction: EASE_OUT_QUAD,
    animationFillMode: 'both',
  } as ViewStyle,
  fadeGrow: {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: `scale(${DIALOG_GROW_FROM})` },
        '100%': { opacity: 1, transform: 'scale(1)' },
      },
    ],
    animationTimingFunction: EASE_OUT_QUAD,
    animationFillMode: 'both',
  } as ViewStyle,
});
