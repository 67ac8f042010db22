import type { FastifyPluginAsync } from 'fastify';

import { catalogMedia } from './media';
import { documentPages } from './pages';
import { catalogRoutes } from './routes';
import { seedCatalog } from './seed';

/**
 * Template categories and templates, tutorials, and the documents host's pages. The built-in
 * catalogue is seeded when the module is registered.
 */
export const catalogPlugin: FastifyPluginAsync = async (app) => {
  seedCatalog(app.db, { bigCategory: app.config.seedBigCategory });
  await app.register(catalogRoutes);
  await app.register(catalogMedia, { prefix: '/media' });
  await app.register(documentPages);
};

export { templateWorkbookPath } from './workbook';
export { findTemplate } from './store';
