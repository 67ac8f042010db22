import { Url } from '../../const/url';
import { basicRequest, resultSuccessFail, type ServiceClient } from '../../framework/request';
import { isJsonMap } from '../../model';
import { showDocHtmlPage } from '../../features/web-page';
import { createLogger } from '../../framework/log';
import { webAddress } from '../../utils/webAddress';
import { guardTaps } from '../../framework/tap';

const log = createLogger('documents');

export const NEW_DOCUMENT_TITLE = '新建文档';

export interface OpenDocumentDeps {
  client: ServiceClient;
  openEditor: (title: string, url: string) => void;
}

export const defaultOpenDocumentDeps = (): OpenDocumentDeps => ({
  client: basicRequest,
  openEditor: (title, url) => void showDocHtmlPage(title, url),
});

/**
 * Asks the service for the workbook's editor address and opens it under `title`. A failure shows
 * only the pipeline's message; an answer without an address opens nothing.
 */
export async function getUserFileUrl(
  id: number,
  title: string,
  deps: OpenDocumentDeps = defaultOpenDocumentDeps(),
): Promise<void> {
  const model = await deps.client.post(Url.getUserEditUrl(id));
  if (!resultSuccessFail(model) || !isJsonMap(model.data)) return;
  const url = webAddress(model.data.url);
  if (url === undefined) {
    log.warn('editor address not accepted');
    return;
  }
  deps.openEditor(title, url);
}

/**
 * A new blank workbook, opened in the editor as "新建文档", after the sign-in gate. The document
 * list is not reloaded here.
 */
export async function newCreate(
  checkLogin: () => Promise<boolean>,
  deps: OpenDocumentDeps = defaultOpenDocumentDeps(),
): Promise<void> {
  if (!(await checkLogin())) return;
  const model = await deps.client.post(Url.createDoc, { data: { fileType: 'excel' } });
  if (!resultSuccessFail(model) || !isJsonMap(model.data)) return;
  const { id } = model.data;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
  await getUserFileUrl(id, NEW_DOCUMENT_TITLE, deps);
}

/**
 * "新建空白表格": one workbook per tap. Taps while one is being made (the login page opening
 * included) are dropped.
 */
export const createBlankWorkbook = guardTaps(newCreate);
