import { Pressable, type DimensionValue } from 'react-native';

import type { MarginStyle } from './decoration';
import { PlainText } from './texts';
import { makeStyles, useTheme } from '../theme';

export interface ButtonProps {
  text: string;
  onPress?: () => void;
  margin?: MarginStyle;
  /** CSS colour; the app's main colour when absent. */
  color?: string;
  radius?: number;
  /** As wide as allowed when absent. */
  width?: DimensionValue;
  fontSize?: number;
  height?: number;
  disabled?: boolean;
  testID?: string;
}

/** The app's filled button: white text on the colour, one line. */
export function Button({
  text,
  onPress,
  margin,
  color,
  radius = 0,
  width,
  fontSize = 14,
  height = 44,
  disabled = false,
  testID,
}: ButtonProps) {
  const { mainColor } = useTheme();
  const fill = color ?? mainColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        margin,
        {
          backgroundColor: fill,
          borderColor: fill,
          borderRadius: radius,
          // Without a width it fills the row inside its margins.
          ...(width === undefined ? { alignSelf: 'stretch' as const } : { width }),
          height,
          opacity: pressed || disabled ? 0.75 : 1,
        },
      ]}
    >
      <PlainText numberOfLines={1} ellipsizeMode="tail" style={[styles.text, { fontSize }]}>
        {text}
      </PlainText>
    </Pressable>
  );
}

const styles = makeStyles(({ colors, spacing }) => ({
  button: {
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.s,
    alignSelf: 'center',
  },
  text: { color: colors.white, fontWeight: '400' },
}));
