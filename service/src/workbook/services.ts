import crypto from 'node:crypto';
import path from 'node:path';

import type { ServiceConfig } from '../config';
import type { ServiceContext } from '../core/context';
import { createWorkerPool, type WorkerPool } from '../core/workerPool';
import { DirectReader } from './import/directRead';
import { OfficeRunner } from '../office/officeRunner';
import { createRecognizer, RECOGNITION_TIMEOUT_MS } from '../recognition/recognizer';
import type { Recognizer } from '../recognition/types';
import type { WorkbookTasks } from './workbookTasks';
import type { Db } from '../db/sqlDb';
import { ObjectStore } from '../storage/objectStore';
import { queuedOffice, type OfficeConverter } from './import/queuedOffice';
import { queuedRecognizer } from './queuedRecognizer';
import { ObjectWorkbookStore } from './store/objectWorkbookStore';
import type { WorkbookFiles } from './store/workbookFiles';
import { WorkbookStore } from './store/workbookStore';
import type { ZipLimits } from './import/zipGuard';

/** Conversions that may wait for a LibreOffice worker; more are answered as busy at once. */
const MAX_WAITING_CONVERSIONS = 30;

/** Most entries an uploaded xlsx may hold. */
const MAX_ZIP_ENTRIES = 10_000;

/** The workbook area's long-lived parts for one service instance. */
export interface WorkbookServices {
  store: WorkbookFiles;
  /** The object store behind `store` and the converted files, when STORAGE_URL names one. */
  objects?: ObjectStore;
  /** With CONVERSION_QUEUE, the workers' LibreOffice for imports (instead of `office`). */
  importOffice?: OfficeConverter;
  /** Reading, building and writing workbooks, on worker threads. */
  tasks: WorkerPool<WorkbookTasks>;
  office: OfficeRunner;
  /** Reads uploads as the editor will, a bounded number at once. */
  reader: DirectReader;
  recognizer: Recognizer;
  limits: ZipLimits;
  /** Folder of converted PDF and PNG files behind download links. */
  convertedDir: string;
  /** The workbook area's scratch folder, shared by the service's lives (the blank workbook). */
  tempDir: string;
  /**
   * This process's own scratch folder inside tempDir (upload copies, LibreOffice's profiles
   * and runs), named after the process (scratchName); swept when the process is gone.
   */
  scratchDir: string;
}

/** A process's scratch folder name: its pid and a random part, e.g. 4021.9f3a61c2. */
export const SCRATCH_NAME = /^(\d+)\.[0-9a-f]{8}$/;

function scratchName(): string {
  return `${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
}

/** What the workbook area's functions are given: the service's context and its parts. */
export interface WorkbookContext extends ServiceContext {
  workbook: WorkbookServices;
}

/** The workbook services of one service instance (the workbook plugin makes them once). */
export function createWorkbookServices(config: ServiceConfig, db: Db): WorkbookServices {
  const tempDir = path.join(config.dataDir, 'tmp', 'workbook');
  const scratchDir = path.join(tempDir, scratchName());
  const tasks = createWorkerPool<WorkbookTasks>({
    module: path.join(__dirname, 'workbookTasks.ts'),
    size: config.workbookThreads,
  });
  const makeBlank = () => tasks.run('blankWorkbook', undefined);
  const objects = config.storageUrl
    ? new ObjectStore({
        url: config.storageUrl,
        endpoint: config.storageEndpoint,
        region: config.storageRegion,
      })
    : undefined;
  return {
    store: objects
      ? new ObjectWorkbookStore(objects, db, path.join(scratchDir, 'files'), makeBlank)
      : new WorkbookStore(path.join(config.dataDir, 'files'), {
          file: path.join(tempDir, 'blank.xlsx'),
          make: makeBlank,
        }),
    objects,
    importOffice:
      objects && config.conversionQueue
        ? queuedOffice(db, objects, {
            startWaitMs: config.conversionStartWaitMs,
            timeoutMs: config.importTimeoutMs,
          })
        : undefined,
    tasks,
    office: new OfficeRunner({
      sofficePath: config.sofficePath,
      pdftoppmPath: config.pdftoppmPath,
      timeoutMs: config.conversionTimeoutMs,
      workDir: path.join(scratchDir, 'office'),
      workers: config.officeWorkers,
      pythonPath: config.officePythonPath,
      startWaitMs: config.conversionStartWaitMs,
      maxWaiting: MAX_WAITING_CONVERSIONS,
    }),
    reader: new DirectReader(),
    // With the queue, pictures are read by the worker processes.
    recognizer:
      objects && config.conversionQueue
        ? queuedRecognizer(db, objects, {
            startWaitMs: config.recognitionStartWaitMs,
            timeoutMs: RECOGNITION_TIMEOUT_MS,
          })
        : createRecognizer({
            workers: config.recognitionWorkers,
            startWaitMs: config.recognitionStartWaitMs,
          }),
    limits: {
      maxUncompressedBytes: config.maxUnzippedMb * 1024 * 1024,
      maxEntries: MAX_ZIP_ENTRIES,
    },
    convertedDir: path.join(config.dataDir, 'converted'),
    tempDir,
    scratchDir,
  };
}
