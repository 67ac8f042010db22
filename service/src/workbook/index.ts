import type { ServiceModule } from '../core/context';
import { onDocumentsDeleted } from '../documents';
import { registerWorkbookApi } from './apiRoutes';
import { sweepConverted, sweepScratch } from './conversions';
import { removeDocumentFiles, sweepWorkbookFiles } from './documentFiles';
import { registerEditorRoutes } from './editorRoutes';
import { registerFileRoutes } from './fileRoutes';
import { Links } from './links';
import { workbookServices } from './services';

/** How often leftover workbook files and expired conversions are cleared. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export { createWorkbookDocument } from './documentFiles';

/** Workbook files, the hosted editor, downloads, conversions, recognition and template copies. */
export const workbookModule: ServiceModule = {
  name: 'workbook',
  async register(app, ctx) {
    const services = workbookServices(ctx);
    const links = await Links.create(ctx.config);
    registerWorkbookApi(app, ctx, services, links);
    registerEditorRoutes(app, ctx, services, links);
    registerFileRoutes(app, ctx, services, links);
    const unsubscribe = onDocumentsDeleted(ctx, (rows) => removeDocumentFiles(ctx, rows));

    const sweep = () => {
      void Promise.all([
        sweepWorkbookFiles(ctx),
        sweepConverted(services),
        sweepScratch(services),
      ]).catch((error) => ctx.log.warn({ err: error }, 'workbook sweep failed'));
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      sweep();
      timer = setInterval(sweep, SWEEP_INTERVAL_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      unsubscribe();
      await services.recognizer.close();
    });
  },
};
