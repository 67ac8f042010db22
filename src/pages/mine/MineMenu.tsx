/*
 * Turns a list of labels, icons and actions into pressable rows inside one panel. The component
 * holds no state and decides nothing about which rows exist; the caller passes the finished list,
 * and each row runs its own item's action.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TextDefault } from '../../framework/ui';
import { makeStyles, useTheme } from '../../framework/theme';

/**
 * Taken from the icon component's own prop, so an unknown icon name fails type checking.
 */
export type MenuIcon = ComponentProps<typeof Ionicons>['name'];

export interface MenuItem {
  /**
   * Also serves as the React key and the accessibility label, so it must be unique within one
   * list.
   */
  label: string;
  icon: MenuIcon;
  onPress: () => void;
}

const RADIUS = 10;

function MenuRow({ item }: { item: MenuItem }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.label}
      onPress={item.onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name={item.icon} size={20} color={colors.text} />
      <View style={styles.label}>
        <TextDefault text={item.label} fontSize={15} />
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.chevron} />
    </Pressable>
  );
}

/** The white rows of the me tab, in one panel whose outer corners are rounded. */
export function MineMenu({ items }: { items: readonly MenuItem[] }) {
  // A divider precedes each row except the first, so four items get three dividers and none
  // touches the panel's edge.
  return (
    <View style={styles.menu}>
      {items.map((item, index) => (
        <View key={item.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <MenuRow item={item} />
        </View>
      ))}
    </View>
  );
}

/**
 * The menu's hidden overflow clips the rows' pressed background to the rounded corners; without it
 * a pressed first or last row would show square ones.
 */
const styles = makeStyles(({ colors, spacing }) => ({
  menu: {
    marginHorizontal: spacing.l,
    borderRadius: RADIUS,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  row: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
  },
  pressed: { backgroundColor: colors.pressed },
  label: { flex: 1, marginLeft: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 46 },
}));
