import type { ServiceModule } from '../core/context';
import { registerCatalogMedia } from './media';
import { registerDocumentPages } from './pages';
import { registerCatalogRoutes } from './routes';
import { seedCatalog } from './seed';

/** Template categories and templates, tutorials, and the documents host's pages. */
export const catalogModule: ServiceModule = {
  name: 'catalog',
  async register(app, ctx) {
    registerCatalogRoutes(app, ctx);
    await registerCatalogMedia(app, ctx);
    registerDocumentPages(app);
  },
  start(ctx) {
    seedCatalog(ctx.db, { bigCategory: ctx.config.seedBigCategory });
  },
};

export { templateWorkbookPath, templateSheet } from './workbook';
export { findTemplate, type TemplateRow } from './store';
