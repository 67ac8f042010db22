import type { ViewStyle } from 'react-native';

/** One full round of the fading circle. */
export const LOADING_CYCLE_MS = 1200;
export const DEFAULT_LOADING_SIZE = 50;
export const DOTS = 12;

export interface BasicLoadingProps {
  /** CSS colour; the app's main colour when absent. */
  color?: string;
  size?: number;
}

/** A dot's brightness at `phase` (0 to 1) of its cycle: brightest at 0, then fading. */
export function dotOpacity(phase: number): number {
  return phase <= 0.5 ? 1 - 1.7 * phase : 0.15;
}

/** Where dot `i` of a spinner of `size` sits, and its size and colour. */
export function dotStyle(i: number, size: number, fill: string): ViewStyle {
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
