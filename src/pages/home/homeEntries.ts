import { mainTabController } from '../../shell/mainTabController';
import { openPage } from '../../shell/openPage';
import { showSearchTemplatePage } from '../template';
import { hotWordKeyword } from './homeSubclassState';

/** The template tab's place in the main page. */
export const TEMPLATE_TAB_INDEX = 1;
/** "更多模板" moves the main page in this long. */
export const MORE_TEMPLATES_ANIMATION_MS = 300;

export function openSearch(): void {
  void showSearchTemplatePage();
}

export function openHotWord(word: string): void {
  void showSearchTemplatePage(hotWordKeyword(word));
}

export function showMoreTemplates(): void {
  mainTabController.animateToPage(TEMPLATE_TAB_INDEX, MORE_TEMPLATES_ANIMATION_MS);
}

/** "导入": the import page. */
export function openImportFile(): void {
  void openPage('importFile');
}

/** "拍照识别": the photo recognition page. */
export function openTakePicture(): void {
  void openPage('takePicture');
}
