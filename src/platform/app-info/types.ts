/**
 * App, directory and device information from the phone, the build's settings, and ending
 * the app. The three information calls answer plain maps with the keys the native channel
 * of this app uses ("versionCode", "externalCacheDir", "model", ...); keys whose value the
 * system does not know are left out. `NativeTools` decodes them into records.
 */
export type InfoMap = Record<string, unknown>;

export interface AppInfoFacility {
  /** The `extra` settings of the app config this build was made with. */
  buildExtra(): Record<string, unknown>;
  /** The origin that serves the app (web only); undefined on phones. */
  servingOrigin(): string | undefined;
  getAppInfo(): Promise<InfoMap | null>;
  getAppPath(): Promise<InfoMap | null>;
  getDeviceInfo(): Promise<InfoMap | null>;
  /** Ends the app where the system allows it (Android); elsewhere does nothing. */
  exitApp(): void;
}
