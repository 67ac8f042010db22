/**
 * A record as the channel hands it over: a string-keyed map whose members the app decodes
 * (texts, and maps for the extras). Which keys each record has is the receiver's business.
 */
export type ChannelMap = Readonly<Record<string, unknown>>;

/** The Android actions that hand a file to the app. */
export const ACTION_SEND = 'android.intent.action.SEND';
export const ACTION_VIEW = 'android.intent.action.VIEW';

/** What the app is told of files handed in while it runs. */
export interface SharedLinkReceivers {
  /** An Android-style intent record: "action", "type", "id" (the content's address), ... */
  onIntent(map: ChannelMap): void;
  /** An iOS open-URL record: "url" (the file's address), "scheme", "action", "extras". */
  onOpenUrl(map: ChannelMap): void;
  /** An iOS universal-link record: an open-URL record with "title" and "userInfo". */
  onUniversalLink(map: ChannelMap): void;
}

/**
 * Files that other apps hand to this one (the share and open-with menus on phones, a file
 * dropped on the page or opened with the installed web app in the browser). Operations that
 * do not apply on the system answer nothing.
 */
export interface SharedLinkChannelFacility {
  /** Which kind of record the system delivers, and so which handler a launch file takes. */
  readonly system: 'android' | 'ios';
  /**
   * Starts catching files that arrive before the app can take them (in the browser a drop on
   * the launch page would otherwise open the file in place of the app). Idempotent.
   */
  prepare(): void;
  /** The intent that started the app, if it carried a file. */
  intentWithAndroid(): Promise<ChannelMap | undefined>;
  /** The open-URL record that started the app. */
  openUrlWithIOS(): Promise<ChannelMap | undefined>;
  /** The universal-link record that started the app. */
  universalLinkWithIOS(): Promise<ChannelMap | undefined>;
  /**
   * A readable file for an intent's "id": a content address is copied into the app's cache
   * under the file's own name; a file path is taken as it is. Nothing when it cannot be read.
   */
  getRealFilePathWithAndroid(id: string | undefined): Promise<string | undefined>;
  /** The path an open URL names. */
  getAbsolutePathWithIOS(url: string | undefined): Promise<string | undefined>;
  /** `path` with its percent escapes decoded; nothing for a malformed escape. */
  removingPercentEncodingWithIOS(path: string | undefined): Promise<string | undefined>;
  /**
   * Hands every later record to `receivers`, in the order they arrive; replaces any earlier
   * receivers. Yields the call that stops it.
   */
  receiveHandler(receivers: SharedLinkReceivers): () => void;
}
