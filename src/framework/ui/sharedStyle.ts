import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

/** Past this many different styles, new ones are used as given (inline) rather than kept. */
const MOST_KEPT = 512;
const kept = new Map<string, AnyStyle>();

/**
 * The style registered once for these values and shared by every view that asks for the same
 * values. In a browser a registered style is a class name, while a style made during a render
 * is written property by property into each element it is given to: views that are mounted by
 * the dozen (the cells of a scrolling grid, their texts and pictures) take their computed
 * styles from here. For values that take few different forms, not for values that change
 * from frame to frame.
 */
export function sharedStyle<S extends AnyStyle>(style: S): S {
  const key = JSON.stringify(style);
  const found = kept.get(key);
  if (found) return found as S;
  if (kept.size >= MOST_KEPT) return style;
  const registered = StyleSheet.create({ style }).style;
  kept.set(key, registered);
  return registered;
}
