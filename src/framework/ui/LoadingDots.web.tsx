import { View, type ViewStyle } from 'react-native';

import {
  DEFAULT_LOADING_SIZE,
  DOTS,
  dotOpacity,
  dotStyle,
  LOADING_CYCLE_MS,
  type BasicLoadingProps,
} from './loadingShape';
import { sharedStyle } from './sharedStyle';
import { useTheme } from '../theme';

/** The twelve dots at their brightness at the start of a cycle, as one SVG picture. */
export function dotsPicture(size: number, fill: string): string {
  const circles = Array.from({ length: DOTS }, (_, i) => {
    const dot = dotStyle(i, size, fill);
    const r = Number(dot.width) / 2;
    const cx = Number(dot.left) + r;
    const cy = Number(dot.top) + r;
    const opacity = dotOpacity((1 - i / DOTS) % 1);
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill-opacity="${opacity}"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" fill="${fill}">${circles}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const spinners = new Map<string, ViewStyle>();

/** The spinner's style for this size and colour, made once. */
function spinnerStyle(size: number, fill: string): ViewStyle {
  const key = `${size} ${fill}`;
  let style = spinners.get(key);
  if (!style) {
    style = sharedStyle({
      width: size,
      height: size,
      backgroundImage: dotsPicture(size, fill),
      backgroundSize: '100% 100%',
      animationKeyframes: [
        { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
      ],
      animationDuration: `${LOADING_CYCLE_MS}ms`,
      animationTimingFunction: `steps(${DOTS})`,
      animationIterationCount: 'infinite',
    } as ViewStyle);
    spinners.set(key, style);
  }
  return style;
}

/**
 * The fading circle in a browser: the dots at their brightness at the start of a cycle, drawn
 * as one picture, the whole circle turning through the twelve places by a CSS animation. No
 * script runs per frame and a spinner is a single element, which keeps grids with many
 * loading pictures cheap to mount and smooth to scroll.
 */
export function LoadingDots({ color, size = DEFAULT_LOADING_SIZE }: BasicLoadingProps) {
  const { mainColor } = useTheme();
  return (
    <View
      style={spinnerStyle(size, color ?? mainColor)}
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
    />
  );
}
