import { Url } from '../../const/url';
import { MAX_PICTURE_BYTES } from '../../utils/assetsUtils';
import {
  defaultUploadDeps,
  reloadExcelList,
  uploadFile,
  type UploadDeps,
} from '../import/uploadFile';

export const PICTURE_TOO_LARGE_TEXT = '图片不能超过10MB';

/**
 * Sends the picture at `path` to the recognition, which makes a workbook of the table on it in
 * the user's account. True when the service answered with data; "我的表格" then reloads. A
 * picture the service would refuse for its size is refused here, before any upload.
 */
export async function imageRecognition(
  path: string,
  deps: UploadDeps = defaultUploadDeps(),
): Promise<boolean> {
  const size = await deps.files.size(path);
  if (size !== undefined && size > MAX_PICTURE_BYTES) {
    deps.toast(PICTURE_TOO_LARGE_TEXT);
    return false;
  }
  const model = await uploadFile(Url.photoRecognition, path, [['type', 'xlsx']], deps);
  if (!model) return false;
  reloadExcelList(deps);
  return true;
}
