import { Url } from '../../const/url';
import {
  defaultUploadDeps,
  pathName,
  reloadExcelList,
  uploadFile,
  type UploadDeps,
} from './uploadFile';

/**
 * Uploads the workbook at `path` as one of the user's spreadsheets (".xls" files go as "xlsx"
 * too, under their own name). True only when the service answers with data true; "我的表格" then
 * reloads in the background.
 */
export async function importFile(
  path: string,
  deps: UploadDeps = defaultUploadDeps(),
): Promise<boolean> {
  const model = await uploadFile(
    Url.importFile,
    path,
    [
      ['type', 'xlsx'],
      ['name', pathName(path)],
      ['bucket', 'excel'],
    ],
    deps,
  );
  if (model?.data !== true) return false;
  reloadExcelList(deps);
  return true;
}
