/**
 * Runs `step` once the frame now being prepared has been drawn: at the next animation frame
 * the drawing is still to come, so the step waits for the task after it. Work that a page
 * starts "after its first frame" (requests, pages opened over it) then never holds back that
 * frame. Gives a function that cancels the step if it has not run yet.
 */
export function afterFirstFrame(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
