import { showBottomPopup } from '../../framework/popup';
import { DocMenu } from './DocMenu';
import type { DocMenuProps } from './docMenuModel';

export { type DocMenuProps } from './docMenuModel';
/** Opens the document actions sheet for a workbook (with `id`) or a converted file. */
export function showDocMenu(menu: DocMenuProps): Promise<unknown> {
  return showBottomPopup(<DocMenu {...menu} />);
}
