import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { globalConfig, type TextColorConfig } from '../config';
import { fontWeightOf, type FontTypeValue } from './fontType';
import { sharedStyle } from './sharedStyle';

export interface BasicTextProps {
  text?: ReactNode;
  color?: string;
  fontSize?: number;
  fontType?: FontTypeValue;
  /** Line height as a multiple of the font size. */
  height?: number;
  /** Absent: one line with an ellipsis. 0: every line, no ellipsis. n: n lines with an ellipsis. */
  maxLines?: number;
  textAlign?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  testID?: string;
}

/**
 * The platform's text drawn at scale 1.0, whatever the phone's font-size setting: every text of
 * the app is one of these (lint refuses `Text` from react-native elsewhere), so no text grows out
 * of the box it was laid out for.
 */
export function PlainText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}

/** The line rule of every text: see `maxLines`. */
export function linesOf(maxLines: number | undefined): {
  numberOfLines?: number;
  ellipsizeMode?: 'tail' | 'clip';
} {
  if (maxLines === undefined) return { numberOfLines: 1, ellipsizeMode: 'tail' };
  if (maxLines <= 0) return { ellipsizeMode: 'clip' };
  return { numberOfLines: maxLines, ellipsizeMode: 'tail' };
}

export function BasicText({
  text = '',
  color,
  fontSize,
  fontType,
  height,
  maxLines,
  textAlign,
  style,
  onPress,
  testID,
}: BasicTextProps) {
  const lines = linesOf(maxLines);
  return (
    <PlainText
      {...lines}
      onPress={onPress}
      testID={testID}
      style={[
        sharedStyle({
          color,
          fontSize,
          fontWeight: fontWeightOf(fontType),
          lineHeight:
            height !== undefined && fontSize !== undefined ? height * fontSize : undefined,
          textAlign,
          textDecorationLine: 'none',
        }),
        style,
      ]}
    >
      {text}
    </PlainText>
  );
}

function configured(size: keyof TextColorConfig): string | undefined {
  return globalConfig.projectConfig.textColor?.[size];
}

type SizedTextProps = BasicTextProps;

export function TextVeryLarge({ color, fontSize = 18, ...rest }: SizedTextProps) {
  return (
    <BasicText
      {...rest}
      fontType="semiBold"
      color={color ?? configured('veryLarge')}
      fontSize={fontSize}
    />
  );
}

export function TextLarge({
  color,
  fontSize = 16,
  fontType = 'semiBold',
  ...rest
}: SizedTextProps) {
  return (
    <BasicText
      {...rest}
      fontType={fontType}
      color={color ?? configured('large')}
      fontSize={fontSize}
    />
  );
}

export function TextDefault({ color, fontSize = 14, ...rest }: SizedTextProps) {
  return <BasicText {...rest} color={color ?? configured('default')} fontSize={fontSize} />;
}

export function TextSmall({ color, fontSize = 12, ...rest }: Omit<SizedTextProps, 'fontType'>) {
  return (
    <BasicText
      {...rest}
      fontType="normal"
      color={color ?? configured('small')}
      fontSize={fontSize}
    />
  );
}
