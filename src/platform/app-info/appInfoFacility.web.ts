import Constants from 'expo-constants';

import { platformOS } from '../os';
import { compact, wholeNumber } from './compact';
import type { AppInfoFacility, InfoMap } from './types';

/**
 * In the browser the app answers as the phone system of the `os` query: the app record comes
 * from the app config (so requests carry a real version code and package name), the folders
 * are names under the browser's private file system, and the device is the browser.
 */

const DEVICE_ID_KEY = 'tabulo.deviceId';

function deviceId(): string {
  try {
    const stored = window.localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const made = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`;
    window.localStorage.setItem(DEVICE_ID_KEY, made);
    return made;
  } catch {
    return 'web';
  }
}

function browserName(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const match = /(Edg|Chrome|Firefox|Safari)\/[\d.]+/.exec(agent);
  return match ? match[0] : 'Browser';
}

/** The phone builds' identity, which the web manifest carries only in `extra`. */
interface NativeBuild {
  androidPackage?: string;
  androidVersionCode?: number;
  iosBundleIdentifier?: string;
  iosBuildNumber?: string;
}

async function getAppInfo(): Promise<InfoMap> {
  const config = Constants.expoConfig;
  const ios = platformOS() === 'ios';
  const build = (config?.extra?.nativeBuild ?? {}) as NativeBuild;
  return compact({
    versionName: config?.version,
    versionCode: ios
      ? wholeNumber(config?.ios?.buildNumber ?? build.iosBuildNumber)
      : wholeNumber(config?.android?.versionCode ?? build.androidVersionCode),
    packageName: ios
      ? (config?.ios?.bundleIdentifier ?? build.iosBundleIdentifier)
      : (config?.android?.package ?? build.androidPackage),
    appName: config?.name,
    platformName: ios ? 'iOS' : 'android',
    platformVersion: browserName(),
  });
}

async function getAppPath(): Promise<InfoMap> {
  return platformOS() === 'ios'
    ? { documentDirectory: '/documents', cachesDirectory: '/cache', temporaryDirectory: '/tmp/' }
    : {
        cacheDir: '/cache',
        filesDir: '/files',
        externalCacheDir: '/cache',
        externalFilesDir: '/files',
      };
}

async function getDeviceInfo(): Promise<InfoMap> {
  const ios = platformOS() === 'ios';
  const model = browserName();
  return compact({
    model,
    isEmulator: false,
    brand: 'Web',
    manufacturer: 'Web',
    version: ios ? undefined : { release: model },
    deviceId: ios ? undefined : deviceId(),
    uuid: ios ? deviceId() : undefined,
    systemName: ios ? 'iOS' : undefined,
    systemVersion: ios ? model : undefined,
    name: model,
  });
}

export const appInfoFacility: AppInfoFacility = {
  buildExtra: () => Constants.expoConfig?.extra ?? {},
  servingOrigin: () => (typeof window === 'undefined' ? undefined : window.location.origin),
  getAppInfo,
  getAppPath,
  getDeviceInfo,
  exitApp() {
    // A browser tab cannot be ended by the page.
  },
};
