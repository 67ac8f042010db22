import fs from 'node:fs';

import fp from 'fastify-plugin';

import { onceAcrossNodes } from '../db/database';
import { workbookApiRoutes } from './apiRoutes';
import { sweepJobs } from './conversionJobs';
import { sweepConverted, sweepScratch } from './conversions';
import {
  referencedFileNames,
  removeDocumentFiles,
  sweepWorkbookFiles,
} from './store/documentFiles';
import { editorRoutes } from './editor/routes';
import { fileRoutes } from './fileRoutes';
import { Links } from './links/workbookLinks';
import { RevisionLog } from './store/revisions';
import { createWorkbookServices, type WorkbookServices } from './services';

/** How often leftover workbook files and expired conversions are cleared. */
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;
/** The advisory lock of the sweep of stored files, held by the one node sweeping them. */
const WORKBOOK_FILE_SWEEP_LOCK = 7_401_010;

declare module 'fastify' {
  interface FastifyInstance {
    /** The stored workbooks, LibreOffice, the recogniser and the workbook folders. */
    workbook: WorkbookServices;
    /** Signs and reads the editor and file links. */
    workbookLinks: Links;
  }
}

/**
 * Workbook files, the documents made with them, the hosted editor, downloads, conversions,
 * recognition and template copies. Removes a document's file when the document is deleted,
 * and sweeps leftovers while the service runs.
 */
export const workbookPlugin = fp(
  async (app) => {
    const { config } = app;
    if (config.conversionQueue && !(config.databaseUrl && config.storageUrl)) {
      // The workers read the workbooks and write the conversions where every node sees them.
      throw new Error('CONVERSION_QUEUE needs DATABASE_URL and STORAGE_URL');
    }
    app.decorate('workbook', createWorkbookServices(app.config, app.db));
    await app.workbook.objects?.ensureBucket();
    app.decorate('workbookLinks', await Links.create(app.config));
    await app.register(workbookApiRoutes);
    await app.register(editorRoutes);
    await app.register(fileRoutes);
    app.documentsDeleted.add((rows) => removeDocumentFiles(app, rows));

    const revisions = new RevisionLog(app.db);
    const sweep = () => {
      void Promise.all([
        // The stored files are shared by every node; their folders of conversions and scratch
        // files are each node's own.
        onceAcrossNodes(app.db, WORKBOOK_FILE_SWEEP_LOCK, async () => {
          await sweepWorkbookFiles(app);
          revisions.forgetUnreferenced(referencedFileNames(app));
          sweepJobs(app.db);
        }),
        sweepConverted(app.workbook),
        sweepScratch(app.workbook),
      ]).catch((error) => app.log.warn({ err: error }, 'workbook sweep failed'));
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      sweep();
      timer = setInterval(sweep, SWEEP_INTERVAL_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      app.workbook.office.close();
      app.workbook.objects?.close();
      await Promise.all([app.workbook.recognizer.close(), app.workbook.tasks.close()]);
      await fs.promises.rm(app.workbook.scratchDir, { recursive: true, force: true });
    });
  },
  { name: 'workbook', dependencies: ['base', 'auth', 'documents'] },
);
