export { ExtendedOverlayEntry, extendedOverlay, showOverlay } from './extendedOverlay';
export {
  DIALOG_BARRIER_COLOR,
  DIALOG_TRANSITION_MS,
  FALLBACK_TOAST_DURATION,
  globalOptions,
  setLoadingBuilder,
  type BottomSheetOptions,
  type GeneralDialogOptions,
  type GlobalOptionsShape,
  type LoadingOptions,
  type LoadingStyle,
  type ModalWindowsOptions,
  type ToastOptions,
} from './globalOptions';
export { closeLoading, showLoading } from './loading';
export { OverlayLayer } from './OverlayLayer';
export { closeToast, showToast } from './toast';
