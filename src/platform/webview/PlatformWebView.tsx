import { useEffect, useMemo, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { WebViewController, WebViewFacility } from './types';

// The library types its props as `WebViewProps & P` with P defaulting to undefined, which
// leaves no prop assignable; instantiated with an empty extra, the props are its own.
const NativeWebView = WebView<object>;
type NativeWebViewInstance = InstanceType<typeof NativeWebView>;

export const PlatformWebView: WebViewFacility = function PlatformWebView({
  url,
  settings,
  onCreated,
  onProgress,
  onResourceError,
  onMessage,
  style,
}) {
  const ref = useRef<NativeWebViewInstance>(null);
  const canGoBack = useRef(false);
  const controller = useMemo<WebViewController>(
    () => ({
      canGoBack: () => canGoBack.current,
      goBack: () => ref.current?.goBack(),
      reload: () => ref.current?.reload(),
    }),
    [],
  );
  const created = useRef(onCreated);
  useEffect(() => {
    created.current?.(controller);
  }, [controller]);

  return (
    <NativeWebView
      ref={ref}
      source={{ uri: url }}
      style={[{ backgroundColor: settings.backgroundColor }, style]}
      javaScriptEnabled={settings.javaScriptEnabled}
      allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
      setBuiltInZoomControls={settings.zoomEnabled}
      setDisplayZoomControls={false}
      scalesPageToFit={settings.zoomEnabled}
      allowsBackForwardNavigationGestures={settings.allowsBackForwardNavigationGestures}
      webviewDebuggingEnabled={settings.inspectable}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      onLoadProgress={(event) => {
        canGoBack.current = event.nativeEvent.canGoBack;
        onProgress?.(Math.round(event.nativeEvent.progress * 100));
      }}
      onError={(event) => onResourceError?.(event.nativeEvent.domain ?? '')}
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
    />
  );
};
