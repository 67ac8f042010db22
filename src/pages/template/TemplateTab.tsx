import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useListenable } from '../../framework/notifier';
import { TextDefault, TextVeryLarge, useInsets } from '../../framework/ui';
import { TemplateWaterFallList } from '../../features/template-list';
import { useTemplateState } from '../../state/templateState';
import { ClassList } from './ClassList';
import { ClassListState } from './classListState';
import { showSearchTemplatePage } from './showSearchTemplatePage';
import { colors, makeStyles } from '../../framework/theme';

export const SEARCH_BOX_HINT = '搜索关键字，如：考勤';
const HINT_COLOR = colors.textSecondary;

/** The "模板" tab: the header with the search box, the categories and their templates. */
export function TemplateTab() {
  const templates = useListenable(useTemplateState());
  const [classes] = useState(() => new ClassListState(templates));
  const insets = useInsets();

  return (
    <View testID="template-tab" style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <TextVeryLarge text="模板" fontSize={22} />
        <View style={styles.headerGap} />
        <Pressable
          accessibilityRole="search"
          accessibilityLabel={SEARCH_BOX_HINT}
          onPress={() => void showSearchTemplatePage()}
          style={styles.searchBox}
        >
          <Ionicons name="search" size={18} color={HINT_COLOR} />
          <View style={styles.searchGap} />
          <TextDefault text={SEARCH_BOX_HINT} color={HINT_COLOR} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <ClassList state={classes} classList={templates.classList} />
        <View style={styles.list}>
          <TemplateWaterFallList
            list={templates.templateList}
            padding={styles.listPadding}
            resetScrollOnChange
          />
        </View>
      </View>
    </View>
  );
}

const styles = makeStyles(({ colors, spacing }) => ({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.m,
    paddingBottom: spacing.m,
  },
  headerGap: { width: 12 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
  },
  searchGap: { width: 16 },
  body: { flex: 1, flexDirection: 'row' },
  list: { flex: 1 },
  listPadding: { paddingHorizontal: 6 },
}));
