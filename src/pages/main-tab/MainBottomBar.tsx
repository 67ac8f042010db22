import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useValue, type ValueNotifier } from '../../framework/notifier';
import { TextDefault, useInsets } from '../../framework/ui';
import { colors, useTheme } from '../../framework/theme';
import { BOTTOM_BAR_HEIGHT } from '../../shell/mainTabController';

/** The bar's top line: 0x60E6E6E6 at 20% opacity. */
export const BOTTOM_BAR_LINE = colors.bottomBarLine;
export const UNSELECTED_COLOR = colors.tabUnselected;

export interface MainBottomBarProps {
  itemBuilder: (index: number) => ReactElement;
  itemCount: number;
  onTap: (index: number) => void;
  /** The selected item, told to screen readers. */
  selected?: number;
  backgroundColor?: string;
}

/** The main page's tab bar: equal items across the width, clear of the bottom inset. */
export function MainBottomBar({
  itemBuilder,
  itemCount,
  onTap,
  selected,
  backgroundColor = colors.white,
}: MainBottomBarProps) {
  const insets = useInsets();
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        {
          backgroundColor,
          height: BOTTOM_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {Array.from({ length: itemCount }, (_, index) => (
        <Pressable
          key={index}
          role="tab"
          aria-selected={selected === index}
          style={styles.item}
          onPress={() => onTap(index)}
        >
          {itemBuilder(index)}
        </Pressable>
      ))}
    </View>
  );
}

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Fetches the icons' font ahead of the bar's first frame. */
export function loadMainTabIcons(): Promise<void> {
  return Ionicons.loadFont();
}

/** One item of the bar: icon over label, in the main colour when selected. */
export function MainTabItem({
  icon,
  label,
  index,
  tabIndex,
}: {
  icon: IconName;
  label: string;
  index: number;
  tabIndex: ValueNotifier<number>;
}) {
  const { mainColor } = useTheme();
  const selected = useValue(tabIndex) === index;
  const color = selected ? mainColor : UNSELECTED_COLOR;
  return (
    <View style={styles.itemBody}>
      <View aria-hidden>
        <Ionicons name={icon} size={18} color={color} />
      </View>
      <View style={styles.gap} />
      <TextDefault
        text={label}
        fontSize={12}
        color={color}
        fontType={selected ? 'semiBold' : 'normal'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    width: '100%',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BOTTOM_BAR_LINE,
  },
  item: { flex: 1, height: '100%', padding: 4 },
  itemBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 2 },
});
