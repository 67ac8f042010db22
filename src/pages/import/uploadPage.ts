import { popRoute } from '../../framework/navigation';
import { showToast } from '../../framework/popup';
import { files, type FilesFacility } from '../../platform/files';
import { homeTabController, MY_EXCEL_INDEX } from '../../shell/homeTabController';

/** What an upload page needs around its upload. */
export interface UploadPageDeps {
  files: FilesFacility;
  toast: (text: string) => void;
  /** Closes the page if it is still the top one. */
  close: () => void;
  /** Shows "我的表格" on the home tab. */
  showMyExcel: () => void;
}

export const defaultUploadPageDeps = (routeId: string | undefined): UploadPageDeps => ({
  files,
  toast: (text) => void showToast(text),
  close: () => void popRoute(routeId),
  showMyExcel: () => homeTabController.animateTo(MY_EXCEL_INDEX),
});

/**
 * The upload button of the import and recognition pages: nothing picked shows `texts.empty`, a
 * file gone from its path `texts.missing`; a successful `upload` closes the page and shows
 * "我的表格". Yields whether it succeeded; on failure the page stays as it was.
 */
export async function uploadFromPage(
  path: string | undefined,
  texts: { empty: string; missing: string },
  upload: (path: string) => Promise<boolean>,
  deps: UploadPageDeps,
): Promise<boolean> {
  if (!path) {
    deps.toast(texts.empty);
    return false;
  }
  if (!(await deps.files.exists(path))) {
    deps.toast(texts.missing);
    return false;
  }
  if (!(await upload(path))) return false;
  deps.close();
  deps.showMyExcel();
  return true;
}
