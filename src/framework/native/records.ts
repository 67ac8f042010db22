/* eslint-disable @typescript-eslint/no-redeclare -- each record's type and its codec share the record's name */
import * as z from 'zod/mini';

import { DecodeError } from '../../model/decodeError';

// Every key is optional; a present value must have its listed type exactly (a whole number
// is an integer, a real any number). A null value counts as absent. Unknown keys are ignored.
const text = z.optional(z.string());
const whole = z.optional(z.int());
const real = z.optional(z.number());
const truth = z.optional(z.boolean());

const appInfoSchema = z.object({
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

const appPathSchema = z.object({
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

const versionInfoSchema = z.object({
  baseOS: text,
  securityPatch: text,
  sdkInt: whole,
  release: text,
  codename: text,
  previewSdkInt: whole,
  incremental: text,
});

const utsSchema = z.object({
  release: text,
  sysName: text,
  nodeName: text,
  machine: text,
  version: text,
});

const deviceInfoSchema = z.object({
  model: text,
  isEmulator: truth,
  product: text,
  display: text,
  type: text,
  version: z.optional(versionInfoSchema),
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
  uts: z.optional(utsSchema),
  uuid: text,
  localizedModel: text,
  systemVersion: text,
  name: text,
  address: text,
  addresses: z.optional(z.array(z.string())),
});

/** Nulls inside maps mean "absent"; they are dropped before the types are checked. */
function withoutNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (member !== null && member !== undefined) out[key] = withoutNulls(member);
  }
  return out;
}

interface Codec<T> {
  /** Builds the record from the channel's map; a value of the wrong type throws `DecodeError`. */
  fromJson(json: unknown): T;
  /** The map form: only the keys the record holds. */
  toJson(record: T): Record<string, unknown>;
}

function codec<S extends z.ZodMiniType<Record<string, unknown>>>(
  name: string,
  schema: S,
): Codec<z.infer<S>> {
  return {
    fromJson(json) {
      const result = schema.safeParse(withoutNulls(json));
      if (!result.success) {
        const issue = result.error.issues[0];
        throw new DecodeError(
          name,
          issue?.path.map((p) => (typeof p === 'symbol' ? String(p) : p)) ?? [],
          issue?.message ?? 'invalid',
        );
      }
      return result.data;
    },
    toJson: (record) => ({ ...(withoutNulls(record) as Record<string, unknown>) }),
  };
}

/** The installed app: package name, version name and code, and the system's bar sizes. */
export type AppInfoModel = z.infer<typeof appInfoSchema>;
export const AppInfoModel = codec('AppInfoModel', appInfoSchema);

/** The app's directories on the phone. */
export type AppPathModel = z.infer<typeof appPathSchema>;
export const AppPathModel = codec('AppPathModel', appPathSchema);

/** Android version information inside a `DeviceInfoModel`. */
export type VersionInfoModel = z.infer<typeof versionInfoSchema>;
/** The system's uname information inside a `DeviceInfoModel`. */
export type UTSModel = z.infer<typeof utsSchema>;

/** The phone: model, brand, identifiers, system version. */
export type DeviceInfoModel = z.infer<typeof deviceInfoSchema>;
export const DeviceInfoModel = codec('DeviceInfoModel', deviceInfoSchema);
