import { showBottomPopup } from '../../framework/popup';
import { DocMenu } from './DocMenu';
import type { DocMenuProps } from './docMenuModel';

export { DocMenu } from './DocMenu';
export {
  convertToFile,
  defaultDocMenuDeps,
  deleteVoid,
  getDownloadDocument,
  onTap,
  renameVoid,
  DELETE_CONFIRM_TEXT,
  LINK_FAILED_TEXT,
  RenameForm,
  type DocMenuDeps,
  type RenameDialog,
} from './docMenuActions';
export {
  docMenuEntries,
  formatLocalTime,
  renamePrefill,
  type DocMenuLabel,
  type DocMenuProps,
} from './docMenuModel';
export { showRenameDialog } from './RenameDialog';

/** Opens the document actions sheet for a workbook (with `id`) or a converted file. */
export function showDocMenu(menu: DocMenuProps): Promise<unknown> {
  return showBottomPopup(<DocMenu {...menu} />);
}
