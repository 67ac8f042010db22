import { RefreshControllers } from '../../framework/ui/refreshControllers';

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
