import {
  basicRequest,
  MultipartForm,
  resultSuccessFail,
  type BasicModel,
  type ServiceClient,
} from '../../framework/request';
import { showToast } from '../../framework/popup';
import { files, type FilesFacility } from '../../platform/files';
import { appState } from '../../state/appState';
import { createLogger } from '../../framework/log';
import { pathName } from '../../utils/pathName';

export { pathName };

const log = createLogger('upload');

export interface UploadDeps {
  checkLogin: () => Promise<boolean>;
  client: ServiceClient;
  files: FilesFacility;
  /** Reloads "我的表格"; started, not waited for. */
  getExcelList: () => Promise<void>;
  toast: (text: string) => void;
}

export const defaultUploadDeps = (): UploadDeps => ({
  checkLogin: () => appState.checkLogin(),
  client: basicRequest,
  files,
  getExcelList: () => appState.getExcelList(),
  toast: (text) => void showToast(text),
});

/** What a file that vanished before its upload shows. */
export const FILE_GONE_TEXT = '文件读取失败';

/**
 * Sends the file at `path` as the form's "file" part (named by the path, as octet-stream) followed
 * by `fields`, after the sign-in gate. Yields the envelope when it passes the success test (with
 * `nullPass`, a success without data passes too); on failure the pipeline's message has been
 * shown and nothing is yielded.
 */
export async function uploadFile(
  url: string,
  path: string,
  fields: [string, string][],
  deps: UploadDeps,
  { nullPass = false }: { nullPass?: boolean } = {},
): Promise<BasicModel | undefined> {
  if (!(await deps.checkLogin())) return undefined;
  const source = await deps.files.uploadSource(path);
  if (!source) {
    deps.toast(FILE_GONE_TEXT);
    return undefined;
  }
  const form = new MultipartForm([
    ['file', { name: pathName(path), type: 'application/octet-stream', ...source }],
    ...fields,
  ]);
  const model = await deps.client.upload(url, form);
  return resultSuccessFail(model, { nullPass }) ? model : undefined;
}

/** Starts reloading "我的表格" after an upload made a document. */
export function reloadExcelList(deps: Pick<UploadDeps, 'getExcelList'>): void {
  deps
    .getExcelList()
    .catch((error: unknown) => log.warn('reloading the document list failed', error));
}
