import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { createLogger } from '../../framework/log';
import {
  PlatformWebView,
  type WebViewController,
  type WebViewSettings,
} from '../../platform/webview';
import { ProgressStrip } from './ProgressStrip';
import { WebProgress } from './webProgress';
import { colors, makeStyles } from '../../framework/theme';

const log = createLogger('web-page');

/** How every page of the app's web host is shown. */
export const WEB_VIEW_SETTINGS: WebViewSettings = {
  javaScriptEnabled: true,
  allowsInlineMediaPlayback: true,
  mediaPlaybackRequiresUserAction: false,
  zoomEnabled: true,
  allowsBackForwardNavigationGestures: false,
  inspectable: false,
  backgroundColor: colors.white,
};

export interface BasicWebViewProps {
  url: string;
  /** Receives the web view's controller once the platform view exists. */
  onCreated?: (controller: WebViewController) => void;
  /** A text message the page posted to the app. */
  onMessage?: (text: string) => void;
}

/** The progress strip over a web view of the whole remaining page. */
export function BasicWebView({ url, onCreated, onMessage }: BasicWebViewProps) {
  const [progress] = useState(() => new WebProgress());
  useEffect(() => () => progress.dispose(), [progress]);
  return (
    <View style={styles.column}>
      <ProgressStrip progress={progress.progress} />
      <PlatformWebView
        url={url}
        settings={WEB_VIEW_SETTINGS}
        onCreated={onCreated}
        onMessage={onMessage}
        onProgress={(value) => progress.report(value)}
        onResourceError={(domain) => log.debug(`onWebResourceError domain = ${domain}`)}
        style={styles.web}
      />
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  column: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.white },
  web: { flex: 1 },
}));
