import type { ViewStyle } from 'react-native';
import { colors } from '../theme';

/** Colour of the kit's hairlines and faint card shadows (0x60E6E6E6). */
export const LINE_COLOR = colors.line;

const faint = `0px 0px 0.05px 0.05px ${LINE_COLOR}`;

/** The white card: rounded corners and three identical very faint shadows. */
export function BaseBoxDecoration({
  color = colors.white,
  radius = 10,
}: { color?: string; radius?: number } = {}): ViewStyle {
  return {
    backgroundColor: color,
    borderRadius: radius,
    boxShadow: [faint, faint, faint].join(', '),
  };
}

/** The outer spacing a kit view takes from its caller. */
export type MarginStyle = Pick<
  ViewStyle,
  | 'margin'
  | 'marginHorizontal'
  | 'marginVertical'
  | 'marginTop'
  | 'marginBottom'
  | 'marginLeft'
  | 'marginRight'
>;
