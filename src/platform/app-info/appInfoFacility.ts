import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';
import { BackHandler, Platform } from 'react-native';

import { compact, wholeNumber } from './compact';
import type { AppInfoFacility, InfoMap } from './types';

/** A directory URI without its trailing "/", as the channel reports directories. */
function dir(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

async function time(read: () => Promise<Date>): Promise<number | undefined> {
  try {
    return (await read()).getTime();
  } catch {
    return undefined;
  }
}

async function getAppInfo(): Promise<InfoMap> {
  const android = Platform.OS === 'android';
  return compact({
    versionName: Application.nativeApplicationVersion,
    versionCode: wholeNumber(Application.nativeBuildVersion),
    packageName: Application.applicationId,
    appName: Application.applicationName,
    firstInstallTime: await time(() => Application.getInstallationTimeAsync()),
    lastUpdateTime: android ? await time(() => Application.getLastUpdateTimeAsync()) : undefined,
    platformVersion: Device.osVersion,
    platformName: android ? 'android' : 'iOS',
  });
}

async function getAppPath(): Promise<InfoMap> {
  const cache = Paths.cache.uri;
  const documents = Paths.document.uri;
  if (Platform.OS === 'android') {
    return compact({
      cacheDir: dir(cache),
      filesDir: dir(documents),
      // The app's cache folder is where it may write freely on every Android version.
      externalCacheDir: dir(cache),
      externalFilesDir: dir(documents),
    });
  }
  return compact({
    documentDirectory: dir(documents),
    cachesDirectory: dir(cache),
    // expo-file-system names no tmp folder; the caches folder serves, reported as the system
    // reports folders (with its trailing "/").
    temporaryDirectory: cache,
  });
}

async function getDeviceInfo(): Promise<InfoMap> {
  const android = Platform.OS === 'android';
  const release = Device.osVersion;
  return compact({
    model: Device.modelName,
    isEmulator: !Device.isDevice,
    product: Device.productName,
    display: Device.osBuildId,
    version: android
      ? compact({ release, sdkInt: Device.platformApiLevel ?? undefined })
      : undefined,
    manufacturer: Device.manufacturer,
    fingerprint: Device.osBuildFingerprint,
    id: Device.osInternalBuildId,
    brand: Device.brand,
    device: Device.designName,
    deviceId: android ? Application.getAndroidId() : undefined,
    systemName: android ? undefined : Device.osName,
    uuid: android ? undefined : await Application.getIosIdForVendorAsync(),
    systemVersion: android ? undefined : release,
    name: Device.deviceName,
  });
}

export const appInfoFacility: AppInfoFacility = {
  buildExtra: () => Constants.expoConfig?.extra ?? {},
  servingOrigin: () => undefined,
  getAppInfo,
  getAppPath,
  getDeviceInfo,
  exitApp() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
