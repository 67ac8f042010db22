import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { globalConfig } from '../config';
import { colors, spacing, type ThemeColors, type ThemeSpacing } from './themeTokens';

export { colors, spacing, type ThemeColors, type ThemeSpacing } from './themeTokens';

/** The tokens fixed at build time, for style sheets made when a module loads. */
export interface StaticTheme {
  colors: ThemeColors;
  spacing: ThemeSpacing;
}

export interface Theme extends StaticTheme {
  /** The app's main colour, installed by start-up before any page exists. */
  mainColor: string;
}

const staticTheme: StaticTheme = { colors, spacing };
let current: Theme = { ...staticTheme, mainColor: globalConfig.currentColor };

/** The theme in force, for code outside views (popups built by a call). */
export function currentTheme(): Theme {
  const mainColor = globalConfig.currentColor;
  if (current.mainColor !== mainColor) current = { ...staticTheme, mainColor };
  return current;
}

/** The theme tokens a view draws with. */
export function useTheme(): Theme {
  return currentTheme();
}

/** Named styles, each a view's, a text's or an image's (their literal values kept). */
export type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/** A style sheet built from the static tokens, once, when the module loads. */
export function makeStyles<T extends NamedStyles<T>>(build: (theme: StaticTheme) => T): T {
  return StyleSheet.create(build(staticTheme));
}
