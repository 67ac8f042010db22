/* eslint-disable @typescript-eslint/no-redeclare -- each record's type and its codec share the record's name */
import { DecodeError } from '../../model';

// Every key is optional; a present value must have its listed type exactly (a whole number
// is an integer, a real any number). A null value counts as absent. Unknown keys are ignored.
// The checks are written out rather than taken from a schema library, which would weigh more
// in the app bundle than everything else here together.

type Path = (string | number)[];
type Check<T> = (value: unknown, path: Path) => T;

interface Field<T> {
  check: Check<T>;
}

const fail = (path: Path, reason: string): never => {
  throw new DecodeError('', path, reason);
};

const scalar = <T>(accepts: (value: unknown) => value is T, name: string): Field<T> => ({
  check: (value, path) => (accepts(value) ? value : fail(path, `expected ${name}`)),
});

const text = scalar((v): v is string => typeof v === 'string', 'a string');
const whole = scalar((v): v is number => Number.isSafeInteger(v), 'a whole number');
const real = scalar((v): v is number => typeof v === 'number' && Number.isFinite(v), 'a number');
const truth = scalar((v): v is boolean => typeof v === 'boolean', 'a boolean');
const texts: Field<string[]> = {
  check: (value, path) => {
    if (!Array.isArray(value)) return fail(path, 'expected a list');
    return value.map((item, index) => text.check(item, [...path, index]));
  },
};

type Shape = Record<string, Field<unknown>>;
type RecordOf<S extends Shape> = { [K in keyof S]?: S[K] extends Field<infer T> ? T : never };

function map<S extends Shape>(shape: S): Field<RecordOf<S>> {
  const keys = Object.keys(shape);
  return {
    check: (value, path) => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        return fail(path, 'expected a map');
      }
      const source = value as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const key of keys) {
        const member = source[key];
        if (member !== undefined && member !== null) {
          out[key] = shape[key].check(member, [...path, key]);
        }
      }
      return out as RecordOf<S>;
    },
  };
}

const appInfoShape = map({
  versionName: text,
  versionCode: whole,
  packageName: text,
  appName: text,
  statusBarHeight: real,
  firstInstallTime: whole,
  lastUpdateTime: whole,
  navigationBarHeight: real,
  minimumOSVersion: text,
  platformVersion: text,
  sdkBuild: text,
  statusBarWidth: real,
  platformName: text,
});

const appPathShape = map({
  directoryMusic: text,
  directoryDocuments: text,
  directoryMovies: text,
  directoryPictures: text,
  directoryAlarms: text,
  directoryDownloads: text,
  cacheDir: text,
  filesDir: text,
  externalCacheDir: text,
  externalFilesDir: text,
  externalStorageDirectory: text,
  directoryDCIM: text,
  directoryNotifications: text,
  directoryRINGTONES: text,
  directoryPODCASTS: text,
  applicationSupportDirectory: text,
  applicationDirectory: text,
  homeDirectory: text,
  documentDirectory: text,
  libraryDirectory: text,
  cachesDirectory: text,
  temporaryDirectory: text,
});

const versionInfoShape = map({
  baseOS: text,
  securityPatch: text,
  sdkInt: whole,
  release: text,
  codename: text,
  previewSdkInt: whole,
  incremental: text,
});

const utsShape = map({
  release: text,
  sysName: text,
  nodeName: text,
  machine: text,
  version: text,
});

const deviceInfoShape = map({
  model: text,
  isEmulator: truth,
  product: text,
  display: text,
  type: text,
  version: versionInfoShape,
  manufacturer: text,
  tags: text,
  bootloader: text,
  fingerprint: text,
  host: text,
  id: text,
  isDeviceRoot: truth,
  brand: text,
  device: text,
  deviceId: text,
  generateDeviceId: text,
  board: text,
  androidId: text,
  hardware: text,
  systemName: text,
  uts: utsShape,
  uuid: text,
  localizedModel: text,
  systemVersion: text,
  name: text,
  address: text,
  addresses: texts,
});

interface Codec<T> {
  /** Builds the record from the channel's map; a value of the wrong type throws `DecodeError`. */
  fromJson(json: unknown): T;
  /** The map form: only the keys the record holds. */
  toJson(record: T): Record<string, unknown>;
}

function codec<T>(name: string, field: Field<T>): Codec<T> {
  return {
    fromJson(json) {
      try {
        return field.check(json, []);
      } catch (error) {
        if (error instanceof DecodeError) throw new DecodeError(name, error.path, error.reason);
        throw error;
      }
    },
    // Decoding again drops absent members and copies nested maps.
    toJson: (record) => field.check(record, []) as Record<string, unknown>,
  };
}

type FieldType<F> = F extends Field<infer T> ? T : never;

/** The installed app: package name, version name and code, and the system's bar sizes. */
export type AppInfoModel = FieldType<typeof appInfoShape>;
export const AppInfoModel = codec('AppInfoModel', appInfoShape);

/** The app's directories on the phone. */
export type AppPathModel = FieldType<typeof appPathShape>;
export const AppPathModel = codec('AppPathModel', appPathShape);

/** The phone: model, brand, identifiers, system version. */
export type DeviceInfoModel = FieldType<typeof deviceInfoShape>;
export const DeviceInfoModel = codec('DeviceInfoModel', deviceInfoShape);
