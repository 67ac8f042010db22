import { showToast } from '../../framework/popup';
import { mainTabController } from '../../shell/mainTabController';
import { showSearchTemplatePage } from '../template';
import { hotWordKeyword } from './homeSubclassState';

/** The template tab's place in the main page. */
export const TEMPLATE_TAB_INDEX = 1;
/** "更多模板" moves the main page in this long. */
export const MORE_TEMPLATES_ANIMATION_MS = 300;
export const NOT_YET_TEXT = '该功能即将开放';

export function openSearch(): void {
  void showSearchTemplatePage();
}

export function openHotWord(word: string): void {
  void showSearchTemplatePage(hotWordKeyword(word));
}

export function showMoreTemplates(): void {
  mainTabController.animateToPage(TEMPLATE_TAB_INDEX, MORE_TEMPLATES_ANIMATION_MS);
}

/** Photo recognition and import have no page in this build yet: say so instead of doing nothing. */
export function notYetAvailable(): void {
  void showToast(NOT_YET_TEXT);
}
