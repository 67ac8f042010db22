import { useCallback, useState, type ReactElement } from 'react';

import { BasicList, type BasicListProps } from '../../framework/ui';
import type { TemplateModel } from '../../model';
import { TemplateCell } from './TemplateCell';
import { showEditExcel } from './TemplatePreview';

/** Rows and columns of the grid are this far apart. */
export const GRID_SPACING = 12;

export interface TemplateWaterFallListProps {
  /** The templates, in order; hidden ones keep an empty cell. */
  list: readonly TemplateModel[];
  /** Scrolls with the grid, above it (and above the empty placeholder). */
  header?: ReactElement;
  padding?: BasicListProps['padding'];
  /**
   * Start at the top whenever a new list is passed (a new category or search). Off by
   * default, so that a header with state of its own is kept.
   */
  resetScrollOnChange?: boolean;
  /** What a tap on a template does; the preview dialog when absent. */
  onTemplatePress?: (template: TemplateModel) => void;
  testID?: string;
}

const preview = (template: TemplateModel) => void showEditExcel(template);

/** The one template grid: two columns of square cards; a tap opens the template's preview. */
export function TemplateWaterFallList({
  list,
  header,
  padding,
  resetScrollOnChange = false,
  onTemplatePress = preview,
  testID,
}: TemplateWaterFallListProps) {
  // A new key for each new list builds the grid afresh, scrolled to the top.
  const [shown, setShown] = useState({ list, key: 0 });
  if (resetScrollOnChange && shown.list !== list) setShown({ list, key: shown.key + 1 });
  const itemBuilder = useCallback(
    (index: number) => <TemplateCell template={list[index]} onTap={onTemplatePress} />,
    [list, onTemplatePress],
  );
  const keyOf = useCallback((index: number) => `${list[index].id ?? ''}:${index}`, [list]);
  return (
    <BasicList
      key={shown.key}
      itemBuilder={itemBuilder}
      itemCount={list.length}
      crossAxisCount={2}
      mainAxisSpacing={GRID_SPACING}
      crossAxisSpacing={GRID_SPACING}
      header={header}
      padding={padding}
      keyOf={keyOf}
      testID={testID}
    />
  );
}
