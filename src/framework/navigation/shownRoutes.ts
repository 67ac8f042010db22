/**
 * Which routes of a stack are drawn: the focused one and every one below it down to the nearest
 * opaque route (a see-through route leaves the route below it visible). Routes above the focused
 * one are not drawn.
 */
export function shownRoutes(
  routes: readonly { key: string }[],
  index: number,
  isTransparent: (key: string) => boolean,
): Set<number> {
  const shown = new Set<number>();
  for (let i = Math.min(index, routes.length - 1); i >= 0; i -= 1) {
    shown.add(i);
    if (!isTransparent(routes[i].key)) break;
  }
  return shown;
}
