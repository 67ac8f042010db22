export { APP_BAR_HEIGHT, BasicAppBar, type BasicAppBarProps } from './BasicAppBar';
export {
  AUTOPLAY_ANIMATION_MS,
  AUTOPLAY_INTERVAL_MS,
  BasicCarouselSlider,
  CarouselController,
  PAGE_ANIMATION_MS,
  type BasicCarouselSliderProps,
} from './BasicCarouselSlider';
export {
  BasicImage,
  IMAGE_BOX_COLOR,
  IMAGE_LOAD_FAILED,
  type BasicImageProps,
  type ImageShape,
} from './BasicImage';
export { BasicList, BasicRefreshView, type BasicListProps } from './BasicList';
export {
  BasicLoading,
  DEFAULT_LOADING_SIZE,
  LOADING_CYCLE_MS,
  type BasicLoadingProps,
} from './BasicLoading';
export { BasicScaffold, DEFAULT_PAGE_BACKGROUND, type BasicScaffoldProps } from './BasicScaffold';
export {
  BasicTextField,
  rowsOf,
  type BasicTextFieldProps,
  type BorderSide,
  type BorderType,
  type DecoratorPositioned,
} from './BasicTextField';
export { Button, type ButtonProps } from './Button';
export { BaseBoxDecoration, LINE_COLOR } from './decoration';
export { afterFirstFrame } from './afterFirstFrame';
export { FontType, fontWeightOf, type FontTypeValue } from './fontType';
export { useInsets } from './insets';
export { DefaultPlaceholder, EmptyPlaceholder } from './placeholder';
export {
  CLASSIC_TRIGGER,
  MATERIAL_TRIGGER,
  PullRefresh,
  REFRESH_FINISHED_HOLD_MS,
  REFRESH_HEADER_HEIGHT,
  REFRESH_READY_MS,
  type RefreshPhase,
} from './pullRefresh';
export { PullToRefresh, type RefreshHeaderKind, type RefreshScrollProps } from './PullToRefresh';
export { BasicMaterialHeader, ClassicHeader, headerText } from './RefreshHeaders';
export { RefreshControllers, type RefreshController } from './refreshControllers';
export { SVGAsset, type SVGAssetProps } from './SVGAsset';
export { SystemBars } from './SystemBars';
export { TextController } from './textController';
export {
  BasicText,
  linesOf,
  PlainText,
  TextDefault,
  TextLarge,
  TextSmall,
  TextVeryLarge,
  type BasicTextProps,
} from './texts';
