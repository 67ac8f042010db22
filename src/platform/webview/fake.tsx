import { useEffect } from 'react';
import { Text } from 'react-native';

import type { PlatformWebViewProps, WebViewController, WebViewFacility } from './types';

export type { PlatformWebViewProps, WebViewController, WebViewSettings } from './types';

/** A controller whose history a test sets; `goBack` steps it and is recorded. */
export class FakeWebViewController implements WebViewController {
  history: string[] = [];
  backs = 0;
  reloads = 0;

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    this.backs += 1;
    this.history.pop();
  }

  reload(): void {
    this.reloads += 1;
  }
}

/**
 * Test double of the web view: records the last props (so a test can report progress through
 * `fakeWebView.props.onProgress`) and hands out `fakeWebView.controller` when created.
 */
export const fakeWebView: {
  controller: FakeWebViewController;
  props: PlatformWebViewProps | undefined;
  /** False keeps the view from reporting its creation (the platform view is not there yet). */
  createImmediately: boolean;
  reset(): void;
} = {
  controller: new FakeWebViewController(),
  props: undefined,
  createImmediately: true,
  reset() {
    this.controller = new FakeWebViewController();
    this.props = undefined;
    this.createImmediately = true;
  },
};

function record(props: PlatformWebViewProps): void {
  fakeWebView.props = props;
}

export const PlatformWebView: WebViewFacility = function PlatformWebView(props) {
  record(props);
  const { onCreated } = props;
  useEffect(() => {
    if (fakeWebView.createImmediately) onCreated?.(fakeWebView.controller);
  }, [onCreated]);
  return <Text testID="web-view">{props.url}</Text>;
};
