import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { globalConfig } from '../config';
import { maybePop, pop } from '../navigation';
import { useInsets } from './insets';
import { KitIcon } from './KitIcon';
import { SystemBars } from './SystemBars';
import { TextLarge } from './texts';
import { colors } from '../theme';

/** Height of the bar below the status bar. */
export const APP_BAR_HEIGHT = 48;
const RIGHT_BOX_WIDTH = 100;
/** The back arrow's box: the icon and its padding, and a little room. */
const BACK_BOX_WIDTH = 56;

export interface BasicAppBarProps {
  text?: string;
  /** A title view in place of the text. */
  title?: ReactElement;
  /** A view in place of the back arrow. */
  leading?: ReactElement;
  right?: ReactElement;
  /** The back arrow asks the page (`maybePop`) instead of closing it directly. */
  isMaybePop?: boolean;
  elevation?: number;
  backgroundColor?: string;
}

/** The title bar: back arrow on the left, centred title, an optional view on the right. */
export function BasicAppBar({
  text,
  title,
  leading,
  right,
  isMaybePop = false,
  elevation,
  backgroundColor,
}: BasicAppBarProps) {
  const config = globalConfig.projectConfig.appBarConfig;
  const insets = useInsets();
  const shadow = elevation ?? config?.elevation ?? 0;
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          backgroundColor: backgroundColor ?? config?.backgroundColor ?? colors.white,
          elevation: shadow,
          boxShadow: shadow > 0 ? `0px ${shadow / 2}px ${shadow}px ${colors.shadow}` : undefined,
          zIndex: 1,
        },
      ]}
    >
      <SystemBars config={config} />
      <View style={styles.row}>
        <View style={[styles.titleBox, right ? styles.titleBesideRight : null]}>
          {title ?? <TextLarge text={text ?? ''} textAlign="center" />}
        </View>
        <View style={styles.leading}>
          {leading ?? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              hitSlop={8}
              onPress={() => (isMaybePop ? void maybePop() : pop())}
              style={styles.back}
              testID="app-bar-back"
            >
              <KitIcon
                name="back"
                size={config?.iconSize ?? 24}
                color={config?.iconColor ?? colors.black}
              />
            </Pressable>
          )}
        </View>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // Clear of the back arrow; with a view on the right, clear of that too (on both sides, so
    // the title stays centred).
    paddingHorizontal: BACK_BOX_WIDTH,
    pointerEvents: 'none',
  },
  titleBesideRight: { paddingHorizontal: RIGHT_BOX_WIDTH + 16 },
  leading: { height: '100%', justifyContent: 'center' },
  back: { height: '100%', justifyContent: 'center', paddingHorizontal: 12 },
  right: {
    position: 'absolute',
    right: 16,
    top: 0,
    bottom: 0,
    width: RIGHT_BOX_WIDTH,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
