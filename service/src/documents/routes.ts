import type { FastifyPluginAsync } from 'fastify';

import { signedIn } from '../core/auth';
import { errors, ok } from '../core/envelope';
import { int, matching, objectBody, pathInt, pathParams, text } from '../core/schema';
import { deleteUserDocument, listUserDocuments, renameUserDocument, userDocument } from './store';
import { routes } from '@tabulo/contract';

export const TITLE_MAX_LENGTH = 50;

const renameBody = objectBody([
  int('id'),
  text('title', { max: TITLE_MAX_LENGTH }),
  matching('title', '\\S', '参数 title 不能为空'),
  // Control characters have no place in a title shown in lists and used for file names.
  matching('title', '^[^\\u0000-\\u001f\\u007f]*$', '参数 title 含有不可用的字符'),
]);

/** Characters that cannot stand in a file name on the common systems (titles name downloads). */
const FILE_NAME_FORBIDDEN = /[\\/:*?"<>|]/;
export const TITLE_CHARACTERS_REFUSED = '名称不能包含下列字符：\\ / : * ? " < > |';

export const documentRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { kind: string } }>(
    routes.docList,
    { config: signedIn, schema: { params: pathParams({ kind: pathInt('kind') }) } },
    async (request) => ok(listUserDocuments(app, request.userId)),
  );

  app.post<{ Body: { id: number; title: string } }>(
    routes.rename,
    { config: signedIn, schema: { body: renameBody } },
    async (request) => {
      const { id, title } = request.body;
      const current = userDocument(app, request.userId, id);
      if (!current) throw errors.noDocument();
      // A title the service itself made (a recognised table's time has ":") keeps such
      // characters as it had them; only new ones are refused.
      if (
        [...title].some((char) => FILE_NAME_FORBIDDEN.test(char) && !current.title.includes(char))
      ) {
        throw errors.badInput(TITLE_CHARACTERS_REFUSED);
      }
      renameUserDocument(app, request.userId, id, title);
      return ok(true);
    },
  );

  app.get<{ Params: { id: string } }>(
    routes.delDoc,
    { config: signedIn, schema: { params: pathParams({ id: pathInt('id') }) } },
    async (request) => {
      const row = deleteUserDocument(app, request.userId, Number(request.params.id));
      await app.documentsDeleted.emit([row]);
      return ok(true);
    },
  );
};
