export { ExtendedOverlayEntry, showOverlay } from './extendedOverlay';
export { globalOptions, setLoadingBuilder } from './globalOptions';
export { closeLoading, showLoading } from './loading';
export { OverlayLayer } from './OverlayLayer';
export { showToast } from './toast';
export { showAlertConfirmCancel, showAlertMessage, showDoubleChooseAlert } from './alerts';
export { showDialogPopup } from './dialog';
export { showDoubleChooseWindows } from './doubleChoose';
export { showBottomPopup, showCupertinoBottomPopup } from './sheet';
