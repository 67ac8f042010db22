/*
 * Draws the column of template categories and marks the selected one. ClassListState holds the
 * selection and the loading: a press goes to choose, and the component draws again when the state
 * notifies. The categories come in as a prop, and those that isShownClass rejects are left out.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useListenable } from '../../framework/notifier';
import { TextLarge } from '../../framework/ui';
import type { TemplateClassModel } from '../../model';
import { connectivity } from '../../platform/connectivity';
import { mainTabController } from '../../shell/mainTabController';
import { isShownClass, type ClassListState } from './classListState';
import { colors, makeStyles, useTheme } from '../../framework/theme';

/** The app's main colour at 10% opacity behind the selected category. */
function selectedBackground(mainColor: string): string {
  // Only # with six hex digits matches; a short form such as #abc, or a colour name, takes the
  // fixed fallback.
  const hex = /^#([0-9a-f]{6})$/i.exec(mainColor)?.[1];
  if (!hex) return 'rgba(0,155,98,0.1)';
  // Reads two digits for each channel: #009b62 gives 00, 9b and 62, that is 0, 155 and 98, the
  // same colour as the fallback.
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r},${g},${b},0.1)`;
}

/** The template tab's place among the main tabs. */
const TEMPLATE_TAB_INDEX = 1;

/** The column of template categories; hidden categories take no space. */
export function ClassList({
  state,
  classList,
}: {
  state: ClassListState;
  classList: readonly TemplateClassModel[];
}) {
  const { mainColor } = useTheme();
  // The selection lives outside React, so without this subscription a press would not move the
  // highlight.
  useListenable(state);
  useEffect(() => {
    void state.firstLoad();
    // React runs the returned function as clean-up on unmount or when state changes, which ends
    // the watching.
    return state.watch(connectivity, mainTabController.request, TEMPLATE_TAB_INDEX);
  }, [state]);

  return (
    <ScrollView
      style={styles.column}
      overScrollMode="never"
      bounces={false}
      showsVerticalScrollIndicator={false}
      testID="template-class-list"
    >
      {classList.filter(isShownClass).map((category, index) => {
        const selected = state.isSelected(category);
        return (
          <Pressable
            key={`${category.id ?? ''}:${index}`}
            accessibilityRole="tab"
            accessibilityLabel={category.title ?? undefined}
            aria-selected={selected}
            onPress={() => void state.choose(category)}
            style={[
              styles.entry,
              { backgroundColor: selected ? selectedBackground(mainColor) : colors.white },
            ]}
          >
            <TextLarge
              text={category.title ?? ''}
              fontType={selected ? 'semiBold' : 'normal'}
              textAlign="center"
            />
          </Pressable>
        );
      })}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = makeStyles(({ colors, spacing }) => ({
  column: { width: 90, flexGrow: 0, backgroundColor: colors.white },
  entry: { width: 90, paddingVertical: spacing.m, marginTop: spacing.xxs, alignItems: 'center' },
  end: { height: 12 },
}));
