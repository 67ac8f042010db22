import { showHtmlPage } from '../../features/web-page';
import { openPage } from '../../shell/openPage';
import { showAlertConfirmCancel, showToast } from '../../framework/popup';
import { RefreshControllers } from '../../framework/ui/refreshControllers';
import type { TransitionedFileModel } from '../../model';
import { fileCache, type KeptFile } from '../../utils/fileCache';
import { webAddress } from '../../utils/webAddress';

/** "其他文档" ends its pull-to-refresh this long after re-reading the cache. */
export const OTHER_FILE_REFRESH_END_MS = 200;

/** The badge of a converted file: its type in capitals, "未知" without one. */
export function fileTypeBadge(fileType: string | null): string {
  return fileType ? fileType.toUpperCase() : '未知';
}

/** Pull-to-refresh of "其他文档": no request, only the cache read again. */
export function refreshOtherFiles(reload: () => void): void {
  reload();
  setTimeout(() => RefreshControllers.finishCurrent(true), OTHER_FILE_REFRESH_END_MS);
}

/** Opens a page showing `url` under `title`; completes when it closes. */
export type OpenWebPage = (title: string, url: string) => Promise<unknown>;

const openInWebPage: OpenWebPage = (title, url) => showHtmlPage({ url, title });
const openInPicturePage: OpenWebPage = (title, url) => openPage('picture', { url, title });

/** The converted types that are pictures, shown fitted to the page rather than in a web page. */
const PICTURE_TYPES = new Set(['png', 'jpg', 'jpeg']);

/**
 * A tap on a converted file's card: the PDF in the web page host, the picture in the picture
 * page, both under its source title. A link that is not a web address opens nothing.
 */
export async function openConvertedFile(
  file: Pick<TransitionedFileModel, 'url' | 'title'> &
    Partial<Pick<TransitionedFileModel, 'fileType'>>,
  open: OpenWebPage = openInWebPage,
  openPicture: OpenWebPage = openInPicturePage,
): Promise<void> {
  const url = webAddress(file.url);
  if (url === undefined) return;
  const picture = PICTURE_TYPES.has((file.fileType ?? '').toLowerCase());
  await (picture ? openPicture : open)(file.title ?? '', url);
}

export const DELETE_FILE_CONFIRM_TEXT = '确定要删除？';
export const FILE_DELETE_FAILED_TEXT = '删除失败，请重试';

export interface DeleteFileDeps {
  confirm: (onConfirm: () => void, text: string) => Promise<void>;
  deleteFile: (key: string) => Promise<void>;
  toast: (text: string) => void;
}

const deleteFileDeps: DeleteFileDeps = {
  confirm: showAlertConfirmCancel,
  deleteFile: (key) => fileCache.deleteFile(key),
  toast: (text) => void showToast(text),
};

/**
 * "删除" on a converted file's card: after "确定要删除？", forgets the entry on the phone (the
 * converted document stays on the service); a failed write says so and keeps the card.
 */
export async function deleteConvertedFile(
  file: Pick<KeptFile, 'key'>,
  deps: DeleteFileDeps = deleteFileDeps,
): Promise<void> {
  await deps.confirm(() => {
    deps.deleteFile(file.key).catch(() => deps.toast(FILE_DELETE_FAILED_TEXT));
  }, DELETE_FILE_CONFIRM_TEXT);
}
