import { Url } from '../../const/url';
import {
  defaultUploadDeps,
  pathName,
  reloadExcelList,
  uploadFile,
  type UploadDeps,
} from './uploadFile';

/** Told when the service takes the upload but does not answer that it made the workbook. */
export const IMPORT_UNCONFIRMED_TEXT = '导入结果未确认，请在“我的表格”中查看';

/**
 * Uploads the workbook at `path` as one of the user's spreadsheets (".xls" files go as "xlsx"
 * too, under their own name). True only when the service answers with data true; "我的表格" then
 * reloads in the background. A success with any other data says so and reloads the list too,
 * since the workbook may well be there.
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
    // A success without data is judged below with any other data, not passed over in silence.
    { nullPass: true },
  );
  if (model === undefined) return false;
  reloadExcelList(deps);
  if (model.data === true) return true;
  deps.toast(IMPORT_UNCONFIRMED_TEXT);
  return false;
}
