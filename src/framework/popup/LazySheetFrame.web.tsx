import { useEffect, useState, type ComponentType } from 'react';

import { closeRoute, lazyModule, loadPageModule, useRouteId } from '../navigation';
import type { SheetFrameProps } from './SheetFrame';

// Sheets open only on a user's request, never during start-up: the browser fetches their frame
// (and the animation library it brings) on first use, not with the first page.
const sheetFrame = lazyModule(async () => (await import('./SheetFrame')).SheetFrame);

/** The frame once fetched: later sheets draw at once. */
let fetched: ComponentType<SheetFrameProps> | undefined;

/** Closes a sheet whose frame could not be fetched (the user has been told). */
function FailedSheet() {
  const id = useRouteId();
  useEffect(() => {
    closeRoute(id);
  }, [id]);
  return null;
}

/**
 * The sheet's frame, drawn once its code is there. A fetch that failed (offline) closes this
 * sheet only: the next sheet fetches again.
 */
export function SheetFrame(props: SheetFrameProps) {
  // Held in a box: a component function given to useState would be called as an initialiser.
  const [frame, setFrame] = useState<{ Frame?: ComponentType<SheetFrameProps> } | 'failed'>(() => ({
    Frame: fetched,
  }));
  const ready = frame !== 'failed' && frame.Frame !== undefined;
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadPageModule(sheetFrame, 'sheet').then((Frame) => {
      if (Frame) fetched = Frame;
      if (live) setFrame(Frame ? { Frame } : 'failed');
    });
    return () => {
      live = false;
    };
  }, [ready]);
  if (frame === 'failed') return <FailedSheet />;
  const { Frame } = frame;
  return Frame ? <Frame {...props} /> : null;
}
