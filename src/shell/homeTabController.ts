import { ValueNotifier } from '../framework/notifier';

/** The home tab's sub-tabs, in order. */
export const HOME_SUB_TAB_LABELS = ['首页', '我的表格', '其他文档'] as const;
export const HOME_INDEX = 0;
/** The sub-tab with the user's workbooks. */
export const MY_EXCEL_INDEX = 1;
export const OTHER_FILE_INDEX = 2;

/** Drives the home tab's sub-tabs from anywhere; the tab view follows `index`. */
export class HomeTabController {
  readonly length = HOME_SUB_TAB_LABELS.length;
  readonly index = new ValueNotifier(HOME_INDEX);

  /** Moves to a sub-tab with the tab view's animation. */
  animateTo(index: number): void {
    this.index.value = Math.min(this.length - 1, Math.max(0, Math.round(index)));
  }
}

/** The one home sub-tab controller; it keeps its index for the life of the app. */
export const homeTabController = new HomeTabController();
