import type { ReactElement } from 'react';

import { push } from '../navigation';
import { globalOptions, type BottomSheetOptions } from './globalOptions';
import { SheetFrame } from './LazySheetFrame';

/**
 * A modal bottom sheet on the root navigator that may take the full height and can be dragged
 * down. Resolves with the value it is closed with; undefined when dismissed.
 */
export function showBottomPopup<T = unknown>(
  body: ReactElement,
  options?: Partial<BottomSheetOptions>,
): Promise<T | undefined> {
  const merged = { ...globalOptions.bottomSheetOptions, ...options };
  return push<T>(
    () => (
      <SheetFrame enableDrag={merged.enableDrag} backgroundColor={merged.backgroundColor}>
        {body}
      </SheetFrame>
    ),
    { name: 'bottomSheet', transparent: true },
  );
}

/**
 * A popup sliding up from the bottom in the iOS manner. Resolves with its closing value. With
 * `fullHeight` the popup covers the whole screen and its body gets that height (a page).
 */
export function showCupertinoBottomPopup<T = unknown>(
  body: ReactElement,
  { fullHeight = false }: { fullHeight?: boolean } = {},
): Promise<T | undefined> {
  return push<T>(
    () => (
      <SheetFrame enableDrag={false} fullHeight={fullHeight}>
        {body}
      </SheetFrame>
    ),
    {
      name: 'cupertinoPopup',
      transparent: true,
    },
  );
}
