import type { TextStyle } from 'react-native';

/** Font weights of the text styles. */
export const FontType = {
  normal: 'normal',
  medium: 'medium',
  semiBold: 'semiBold',
  bold: 'bold',
} as const;

export type FontTypeValue = (typeof FontType)[keyof typeof FontType];

const weights: Record<FontTypeValue, TextStyle['fontWeight']> = {
  normal: '400',
  medium: '500',
  semiBold: '600',
  bold: '700',
};

export function fontWeightOf(type: FontTypeValue | undefined): TextStyle['fontWeight'] {
  return weights[type ?? FontType.normal];
}
