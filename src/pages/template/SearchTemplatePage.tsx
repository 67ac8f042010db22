import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '../../framework/notifier';
import { BasicScaffold, BasicTextField } from '../../framework/ui';
import { TemplateWaterFallList } from '../../features/template-list';
import { SearchTemplateState, type SearchTemplateDeps } from './searchTemplateState';
import { useTheme } from '../../framework/theme';

export const SEARCH_PAGE_TITLE = '搜索';
export const SEARCH_FIELD_HINT = '搜索关键字，如：简历';

export interface SearchTemplatePageProps {
  /** Searched once, right after the page first shows. */
  keyword?: string;
  /** Replaces the request and keyboard steps (tests). */
  deps?: SearchTemplateDeps;
}

/** Finds templates by keyword and shows them in the template grid. */
export function SearchTemplatePage({ keyword, deps }: SearchTemplatePageProps) {
  const { colors } = useTheme();
  const [state] = useState(() => new SearchTemplateState(keyword, deps));
  useListenable(state);
  useEffect(() => {
    void state.firstFrame();
  }, [state]);

  return (
    <BasicScaffold
      appBarTitle={SEARCH_PAGE_TITLE}
      padding={styles.padding}
      crossAxisAlignment="stretch"
    >
      <BasicTextField
        value={state.keyword}
        hintText={SEARCH_FIELD_HINT}
        fillColor={colors.white}
        borderRadius={20}
        borderType="none"
        hasSearchIcon
        hasClearIcon
        searchTextTap={(text) => void state.searchTap(text)}
        searchTextPositioned="inner"
        onChanged={state.textChanged}
        maxLines={1}
        testID="search-template-field"
      />
      <View style={styles.gap} />
      <View style={styles.list}>
        <TemplateWaterFallList list={state.results} resetScrollOnChange />
      </View>
    </BasicScaffold>
  );
}

const styles = StyleSheet.create({
  padding: { padding: 12 },
  gap: { height: 12 },
  list: { flex: 1, alignSelf: 'stretch' },
});
