import type { ServiceModule } from '../core/context';
import { registerDocumentRoutes } from './routes';

export { onDocumentsDeleted, emitDocumentsDeleted, type DocumentsDeletedListener } from './events';
export {
  NEW_DOCUMENT_TITLE,
  createDocument,
  insertDocument,
  findUserDocument,
  listUserDocuments,
  countUserDocuments,
  documentJson,
  type DocumentRow,
  type NewDocument,
} from './store';

/** The users' workbooks as rows: list, create, rename, delete. */
export const documentsModule: ServiceModule = {
  name: 'documents',
  register: registerDocumentRoutes,
};
