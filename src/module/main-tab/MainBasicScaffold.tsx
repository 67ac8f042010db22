import { useState, type ReactElement } from 'react';

// The kit by file, not through its index: the first bundle then carries only what start-up
// draws, and the lists, text fields and carousels come with the main page's code.
import { BasicScaffold } from '../../framework/ui/BasicScaffold';
import { DoubleBackPress } from './doubleBackPress';
import type { PageController } from './mainTabController';
import { MainTabPageBuilder, type PagerPage } from './MainTabPageBuilder';

export interface MainBasicScaffoldProps {
  pages?: readonly PagerPage[];
  onPageChanged?: (index: number) => void;
  controller?: PageController;
  bottomBar?: ReactElement;
  /** Used when no pages (or no page-changed action) are given. */
  body?: ReactElement;
  backgroundColor?: string;
}

/**
 * The frame of the launch page and the main page: a back press never leaves it (press twice to
 * end the app). It shows the pager over the bottom bar, or just the given body.
 */
export function MainBasicScaffold({
  pages,
  onPageChanged,
  controller,
  bottomBar,
  body,
  backgroundColor,
}: MainBasicScaffoldProps) {
  // Kept by the frame: a frame built anew starts with no counted press.
  const [backPress] = useState(() => new DoubleBackPress());
  const content =
    pages && onPageChanged && controller ? (
      <MainTabPageBuilder pages={pages} controller={controller} onPageChanged={onPageChanged} />
    ) : (
      body
    );
  return (
    <BasicScaffold
      backgroundColor={backgroundColor}
      onWillPop={backPress.onWillPop}
      bottomNavigationBar={bottomBar}
      child={content}
    />
  );
}
