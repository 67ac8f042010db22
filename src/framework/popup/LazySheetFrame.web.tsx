import { lazy, Suspense, useEffect, type ComponentType } from 'react';

import { lazyModule, loadPageModule, popRoute, useRouteId } from '../navigation';
import type { SheetFrameProps } from './SheetFrame';

// Sheets open only on a user's request, never during start-up: the browser fetches their frame
// (and the animation library it brings) on first use, not with the first page.
const sheetFrame = lazyModule(async () => (await import('./SheetFrame')).SheetFrame);

/** Closes a sheet whose frame could not be fetched (the user has been told). */
function FailedSheet() {
  const id = useRouteId();
  useEffect(() => {
    popRoute(id);
  }, [id]);
  return null;
}

const LoadedSheetFrame = lazy(async () => ({
  default: ((await loadPageModule(sheetFrame, 'sheet')) ??
    FailedSheet) as ComponentType<SheetFrameProps>,
}));

/** The sheet's frame, drawn once its code is there. */
export function SheetFrame(props: SheetFrameProps) {
  return (
    <Suspense fallback={null}>
      <LoadedSheetFrame {...props} />
    </Suspense>
  );
}
