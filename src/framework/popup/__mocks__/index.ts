// The popups as tests stand them in, by `jest.mock` of this folder without a factory: a toast
// resolves at once, the loading overlay opens and reports that it closed, a dialog or an alert
// is dismissed at once, and nothing is drawn.
export const showToast = jest.fn(() => Promise.resolve());
export const showLoading = jest.fn();
export const closeLoading = jest.fn(() => true);
export const showDialogPopup = jest.fn(() => Promise.resolve(undefined));
export const showAlertConfirmCancel = jest.fn(() => Promise.resolve());
