import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the page that hosts a web view may do with it once it exists. */
export interface WebViewController {
  /** Whether the web view can step back in its own history. */
  canGoBack(): boolean;
  /** One step back in the web view's own history. */
  goBack(): void;
  reload(): void;
}

/** The engine settings a page chooses for its web view. */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  /** Inline playback of media instead of the system's full-screen player. */
  allowsInlineMediaPlayback: boolean;
  /** False: media may start without a user gesture. */
  mediaPlaybackRequiresUserAction: boolean;
  zoomEnabled: boolean;
  /** iOS edge swipe stepping through the web history. */
  allowsBackForwardNavigationGestures: boolean;
  /** Remote inspection of the page (debugging). */
  inspectable: boolean;
  /** CSS colour text behind the page. */
  backgroundColor: string;
}

export interface PlatformWebViewProps {
  url: string;
  settings: WebViewSettings;
  /** Told once, when the platform view exists. */
  onCreated?: (controller: WebViewController) => void;
  /** Load progress 0 to 100, as the engine reports it. */
  onProgress?: (progress: number) => void;
  /** A resource failed to load; `domain` names the error's domain ("" when unknown). */
  onResourceError?: (domain: string) => void;
  /** A text message the page posted to the app. */
  onMessage?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The embedded web view: a page of its own inside the app. */
export type WebViewFacility = (props: PlatformWebViewProps) => ReactElement;
