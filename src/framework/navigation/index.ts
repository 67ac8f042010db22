export {
  backPermission,
  canPop,
  closeRoute,
  globalNavigatorKey,
  maybePop,
  onRoutesChange,
  pop,
  popRoute,
  prepareReplace,
  push,
  replace,
  topRouteName,
  type PreparedReplace,
} from './navigator';
export { RootNavigator } from './RootNavigator';
export { useRouteId, useWillPop } from './routeContext';
export type { RouteBuilder, WillPopHandler } from './routeRegistry';
export { lazyModule, loadPageModule, setPageLoadNotice } from './lazyModule';
export { lazyPage, pageOpenerSlot, pageTable, type PagesOf } from './pageTable';
