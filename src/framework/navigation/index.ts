export {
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
  type RootParamList,
  type RouteOptions,
} from './navigator';
export { RootNavigator, type RootNavigatorProps } from './RootNavigator';
export { useRouteId, useWillPop } from './routeContext';
export type { RouteBuilder, WillPopHandler } from './routeRegistry';
export { lazyModule, loadPageModule, PAGE_LOAD_FAILED_TEXT, type LazyModule } from './lazyModule';
export {
  lazyPage,
  pageTable,
  type LazyPage,
  type OpenPageOptions,
  type PageOpener,
  type PreparePageOptions,
} from './pageTable';
