import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A dialog grows from this share of its size while it fades in. */
export const DIALOG_GROW_FROM = 0.92;

export interface FadeInProps {
  /** Length of the fade in milliseconds. */
  duration: number;
  /** Also grows from `DIALOG_GROW_FROM` to full size. */
  grow?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
