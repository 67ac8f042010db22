import os from 'node:os';
import path from 'node:path';

/** Settings of the local service, read from the environment (see the README). */
export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL's connection URL; empty keeps the records in SQLite under dataDir. */
  databaseUrl: string;
  /** `s3://bucket[/prefix]` of the object store holding the files; empty keeps them in dataDir. */
  storageUrl: string;
  /** The object store's address (an S3-compatible store); empty for the cloud's own. */
  storageEndpoint: string;
  storageRegion: string;
  /** Conversions go to worker processes through the jobs table (needs both of the above). */
  conversionQueue: boolean;
  /** The name this node gives in the X-Served-By header of every answer; empty for none. */
  nodeName: string;
  webDir: string;
  /** Origin that links handed out point to; empty means the origin of the request. */
  publicUrl: string;
  forceLogin: boolean;
  wechatAppId: string;
  wechatAppSecret: string;
  /** Host checked by wxLogin; empty means this service's own WeChat stand-in. */
  wechatApiHost: string;
  appleJwksPath: string;
  appleBundleId: string;
  maxUploadMb: number;
  /** LibreOffice's soffice binary. */
  sofficePath: string;
  /** poppler's pdftoppm, which renders a converted page as a picture. */
  pdftoppmPath: string;
  /** Largest total unpacked size of an uploaded xlsx (guards against zip bombs). */
  maxUnzippedMb: number;
  conversionTimeoutMs: number;
  /** Time bound of one workbook import (the app waits 30 s for an upload's answer). */
  importTimeoutMs: number;
  /** LibreOffice workers, each with its own profile, that convert at once. */
  officeWorkers: number;
  /** A python3 with LibreOffice's uno module, which keeps the workers running; empty for none. */
  officePythonPath: string;
  /** Longest wait for a conversion to start before it is answered as busy. */
  conversionStartWaitMs: number;
  /** Threads that read and write workbooks off the request loop. */
  workbookThreads: number;
  /** Threads that recognise tables on pictures (each runs the text model on two cores). */
  recognitionWorkers: number;
  /** Longest wait of a picture for a recognition thread before it is answered as busy. */
  recognitionStartWaitMs: number;
  /** HMAC secret for editor and download links. */
  linkSecret: string;
  seedBigCategory: boolean;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function number(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(parsed) ? parsed : fallback;
}

export function loadConfig(env: Env = process.env): ServiceConfig {
  const dataDir = path.resolve(env.DATA_DIR || '.data');
  return {
    port: number(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL ?? '',
    storageUrl: env.STORAGE_URL ?? '',
    storageEndpoint: env.STORAGE_ENDPOINT ?? '',
    storageRegion: env.STORAGE_REGION || env.AWS_REGION || 'us-east-1',
    conversionQueue: flag(env.CONVERSION_QUEUE, false),
    nodeName: env.NODE_NAME ?? '',
    webDir: path.resolve(env.WEB_DIR || 'dist'),
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    forceLogin: flag(env.FORCE_LOGIN, true),
    // Development values; they match the app's development build settings.
    wechatAppId: env.WECHAT_APP_ID || 'wx0123456789abcdef',
    wechatAppSecret: env.WECHAT_APP_SECRET || 'tabulo-dev-secret',
    wechatApiHost: (env.WECHAT_API_HOST ?? '').replace(/\/+$/, ''),
    appleJwksPath: env.APPLE_JWKS_PATH || '',
    appleBundleId: env.APPLE_BUNDLE_ID || 'com.tabulo.app',
    maxUploadMb: number(env.MAX_UPLOAD_MB, 20),
    sofficePath: env.SOFFICE_PATH || 'soffice',
    pdftoppmPath: env.PDFTOPPM_PATH || 'pdftoppm',
    maxUnzippedMb: number(env.MAX_UNZIPPED_MB, 200),
    conversionTimeoutMs: number(env.CONVERSION_TIMEOUT_MS, 60_000),
    importTimeoutMs: number(env.IMPORT_TIMEOUT_MS, 25_000),
    officeWorkers: number(env.OFFICE_WORKERS, 3),
    officePythonPath: env.OFFICE_PYTHON ?? '/usr/bin/python3',
    // Below the app's 15 s receive timeout, so that the busy answer arrives.
    conversionStartWaitMs: number(env.CONVERSION_START_WAIT_MS, 10_000),
    workbookThreads: number(
      env.WORKBOOK_THREADS,
      Math.max(1, Math.min(4, os.availableParallelism() - 1)),
    ),
    recognitionWorkers: number(
      env.RECOGNITION_WORKERS,
      Math.max(1, Math.min(3, Math.floor(os.availableParallelism() / 4))),
    ),
    recognitionStartWaitMs: number(env.RECOGNITION_START_WAIT_MS, 10_000),
    linkSecret: env.LINK_SECRET || '',
    seedBigCategory: flag(env.SEED_BIG_CATEGORY, false),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
