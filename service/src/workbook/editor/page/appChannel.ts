// What the page tells the app around it: whether edits are not yet saved, and whether any were
// made, so the app's exit question can say so. A message to the phone's web view, or to the
// window holding the page's frame in the browser build.

export interface EditorNews {
  /** Edits not yet saved (they are kept on the phone until they are). */
  unsaved: boolean;
  /** Edits were made since the page opened. */
  edited: boolean;
}

interface NativeHost {
  postMessage(text: string): void;
}

let last = '';

export function tellApp(news: EditorNews): void {
  const text = JSON.stringify({ tabuloEditor: news });
  if (text === last) return;
  last = text;
  const native = (window as unknown as { ReactNativeWebView?: NativeHost }).ReactNativeWebView;
  if (native) native.postMessage(text);
  else if (window.parent !== window) window.parent.postMessage(text, '*');
}

/**
 * Opens an address outside the workbook: in the app, in its own web page host (the page asks,
 * the app opens it); in a plain browser, in a new tab.
 */
export function openOutside(url: string): void {
  const text = JSON.stringify({ tabuloEditor: { openLink: url } });
  const native = (window as unknown as { ReactNativeWebView?: NativeHost }).ReactNativeWebView;
  if (native) native.postMessage(text);
  else if (window.parent !== window) window.parent.postMessage(text, '*');
  else window.open(url, '_blank', 'noopener,noreferrer');
}
