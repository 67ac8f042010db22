import { appInfoFacility, type AppInfoFacility, type InfoMap } from '../../platform/app-info';
import { platformOS, type PlatformOS } from '../../platform/os';
import { AppInfoModel, AppPathModel, DeviceInfoModel } from './records';

/**
 * Whether the running system has the app's native information side: Android and iOS. The web
 * build runs as the phone system of its `os` query and answers from the app config and the
 * browser, so it counts as supported too.
 */
export function supportPlatform(os: () => PlatformOS | string = platformOS): boolean {
  const system = os();
  return system === 'android' || system === 'ios' || system === 'macos';
}

/** App, directory and device information from the phone, each asked for until first obtained. */
export class NativeTools {
  private cachedAppInfo?: AppInfoModel;
  private cachedAppPath?: AppPathModel;
  private cachedDeviceInfo?: DeviceInfoModel;

  constructor(
    private readonly facility: AppInfoFacility = appInfoFacility,
    private readonly supported: () => boolean = supportPlatform,
  ) {}

  get appInfo(): Promise<AppInfoModel | undefined> {
    if (this.cachedAppInfo) return Promise.resolve(this.cachedAppInfo);
    return this.getAppInfo().then((record) => {
      if (record) this.cachedAppInfo = record;
      return record;
    });
  }

  get appPath(): Promise<AppPathModel | undefined> {
    if (this.cachedAppPath) return Promise.resolve(this.cachedAppPath);
    return this.getAppPath().then((record) => {
      if (record) this.cachedAppPath = record;
      return record;
    });
  }

  get deviceInfo(): Promise<DeviceInfoModel | undefined> {
    if (this.cachedDeviceInfo) return Promise.resolve(this.cachedDeviceInfo);
    return this.getDeviceInfo().then((record) => {
      if (record) this.cachedDeviceInfo = record;
      return record;
    });
  }

  getAppInfo(): Promise<AppInfoModel | undefined> {
    return this.call(() => this.facility.getAppInfo(), AppInfoModel.fromJson);
  }

  getAppPath(): Promise<AppPathModel | undefined> {
    return this.call(() => this.facility.getAppPath(), AppPathModel.fromJson);
  }

  getDeviceInfo(): Promise<DeviceInfoModel | undefined> {
    return this.call(() => this.facility.getDeviceInfo(), DeviceInfoModel.fromJson);
  }

  /** Ends the app (Android); on iOS and in the browser nothing happens. */
  async exitApp(): Promise<void> {
    if (this.supported()) this.facility.exitApp();
  }

  private async call<T>(
    ask: () => Promise<InfoMap | null>,
    decode: (map: InfoMap) => T,
  ): Promise<T | undefined> {
    if (!this.supported()) return undefined;
    const answer = await ask();
    return answer == null ? undefined : decode(answer);
  }
}

export const nativeTools = new NativeTools();
