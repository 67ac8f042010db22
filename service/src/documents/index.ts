import fp from 'fastify-plugin';

import { Listeners } from '../core/listeners';
import { documentRoutes } from './routes';
import type { DocumentRow } from './store';

export {
  NEW_DOCUMENT_TITLE,
  createDocument,
  findUserDocument,
  userDocument,
  documentFile,
  setDocumentFile,
  documentFileNames,
  type DocumentRow,
} from './store';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Told after documents were deleted from the database (the rows as they were, never an
     * empty list): a single delete, or every document of an account that is removed. Modules
     * that keep something for a document beside its row remove it here.
     */
    documentsDeleted: Listeners<DocumentRow[]>;
  }
}

/**
 * The users' workbooks as rows: list, rename, delete. The routes that make a document together
 * with its file belong to the workbook module, which keeps the files.
 */
export const documentsPlugin = fp(
  async (app) => {
    app.decorate('documentsDeleted', new Listeners<DocumentRow[]>(app.log, 'documents-deleted'));
    await app.register(documentRoutes);
  },
  { name: 'documents', dependencies: ['base', 'auth'] },
);
