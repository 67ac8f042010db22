/* eslint-disable @typescript-eslint/no-redeclare -- each record's type and its codec share the record's name */
// The records of the phone's own channels (the installed app, its directories, the phone), in
// the records' one vocabulary: every member optional and absent when none, a present value of
// exactly its kind. Unknown keys are left out.
import { sparseRecordCodec, type SparseRecordOf } from '../../model';

const appInfo = {
  versionName: 'text',
  versionCode: 'int',
  packageName: 'text',
  appName: 'text',
  statusBarHeight: 'real',
  firstInstallTime: 'int',
  lastUpdateTime: 'int',
  navigationBarHeight: 'real',
  minimumOSVersion: 'text',
  platformVersion: 'text',
  sdkBuild: 'text',
  statusBarWidth: 'real',
  platformName: 'text',
} as const;

const appPath = {
  directoryMusic: 'text',
  directoryDocuments: 'text',
  directoryMovies: 'text',
  directoryPictures: 'text',
  directoryAlarms: 'text',
  directoryDownloads: 'text',
  cacheDir: 'text',
  filesDir: 'text',
  externalCacheDir: 'text',
  externalFilesDir: 'text',
  externalStorageDirectory: 'text',
  directoryDCIM: 'text',
  directoryNotifications: 'text',
  directoryRINGTONES: 'text',
  directoryPODCASTS: 'text',
  applicationSupportDirectory: 'text',
  applicationDirectory: 'text',
  homeDirectory: 'text',
  documentDirectory: 'text',
  libraryDirectory: 'text',
  cachesDirectory: 'text',
  temporaryDirectory: 'text',
} as const;

const versionInfo = sparseRecordCodec('VersionInfoModel', {
  baseOS: 'text',
  securityPatch: 'text',
  sdkInt: 'int',
  release: 'text',
  codename: 'text',
  previewSdkInt: 'int',
  incremental: 'text',
});

const uts = sparseRecordCodec('UtsModel', {
  release: 'text',
  sysName: 'text',
  nodeName: 'text',
  machine: 'text',
  version: 'text',
});

const deviceInfo = {
  model: 'text',
  isEmulator: 'bool',
  product: 'text',
  display: 'text',
  type: 'text',
  version: versionInfo,
  manufacturer: 'text',
  tags: 'text',
  bootloader: 'text',
  fingerprint: 'text',
  host: 'text',
  id: 'text',
  isDeviceRoot: 'bool',
  brand: 'text',
  device: 'text',
  deviceId: 'text',
  generateDeviceId: 'text',
  board: 'text',
  androidId: 'text',
  hardware: 'text',
  systemName: 'text',
  uts,
  uuid: 'text',
  localizedModel: 'text',
  systemVersion: 'text',
  name: 'text',
  address: 'text',
  addresses: 'texts',
} as const;

/** The installed app: package name, version name and code, and the system's bar sizes. */
export type AppInfoModel = SparseRecordOf<typeof appInfo>;
export const AppInfoModel = sparseRecordCodec('AppInfoModel', appInfo);

/** The app's directories on the phone. */
export type AppPathModel = SparseRecordOf<typeof appPath>;
export const AppPathModel = sparseRecordCodec('AppPathModel', appPath);

/** The phone: model, brand, identifiers, system version. */
export type DeviceInfoModel = SparseRecordOf<typeof deviceInfo>;
export const DeviceInfoModel = sparseRecordCodec('DeviceInfoModel', deviceInfo);
