import { useState, type ReactElement } from 'react';

// The kit by file, not through its index: the first bundle then carries only what start-up
// draws, and the lists, text fields and carousels come with the main page's code.
import { BasicScaffold } from '../../framework/ui/BasicScaffold';
import { DoubleBackPress } from './doubleBackPress';

export interface MainBasicScaffoldProps {
  /** The launch page's content, or the main page's pager (`MainTabPageBuilder`). */
  body: ReactElement;
  bottomBar?: ReactElement;
  backgroundColor?: string;
}

/**
 * The frame of the launch page and the main page: a back press never leaves it (press twice to
 * end the app). It shows its body (the pager, on the main page) over the bottom bar. The pager
 * is the main page's to give, so the launch page's code does not carry it.
 */
export function MainBasicScaffold({ body, bottomBar, backgroundColor }: MainBasicScaffoldProps) {
  // Kept by the frame: a frame built anew starts with no counted press.
  const [backPress] = useState(() => new DoubleBackPress());
  return (
    <BasicScaffold
      backgroundColor={backgroundColor}
      onWillPop={backPress.onWillPop}
      bottomNavigationBar={bottomBar}
      child={body}
    />
  );
}
