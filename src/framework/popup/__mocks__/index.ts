// The popups as tests stand them in, by `jest.mock` of this folder without a factory: a toast
// resolves at once, the loading overlay opens and reports that it closed, and nothing is drawn.
export const showToast = jest.fn(() => Promise.resolve());
export const showLoading = jest.fn();
export const closeLoading = jest.fn(() => true);
