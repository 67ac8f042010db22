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
export {
  AlertConfirmAndCancel,
  AlertMessage,
  SETTINGS_FAILED_TEXT,
  showAlertConfirmCancel,
  showAlertMessage,
  showDoubleChooseAlert,
} from './alerts';
export { showDialogPopup } from './dialog';
export {
  doubleChooseCardWidth,
  NARROW_CARD_MARGIN,
  NARROW_SCREEN_MAX,
  showDoubleChooseWindows,
  WIDE_CARD_WIDTH,
} from './doubleChoose';
export { SHEET_SLIDE_MS } from './sheetSlide';
export { showBottomPopup, showCupertinoBottomPopup } from './sheet';
